// npm run bench: runs every bench/*.bench.mjs in turn; each prints figures with a same-run baseline.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
for (const name of readdirSync(here)
  .filter((n) => n.endsWith('.bench.mjs'))
  .sort()) {
  if (only && !name.includes(only)) continue;
  console.log(`\n# ${name.replace('.bench.mjs', '')}`);
  const bench = await import(join(here, name));
  await bench.default();
}
