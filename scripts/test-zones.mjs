// Runs the unit tests whose docblock says `@zones` again under device zones other than China's:
// the service speaks China time, and the app must read and show it alike wherever it runs.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { spawnSync } from 'node:child_process';
import { root } from './paths.mjs';

export const ZONES = ['UTC', 'America/Los_Angeles'];
const PRAGMA = /^\/\*\*(?:(?!\*\/)[\s\S])*@zones\b/;

function find(dir, out) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (name === 'node_modules') continue;
    if (statSync(path).isDirectory()) find(path, out);
    else if (/\.test\.tsx?$/.test(name) && PRAGMA.test(readFileSync(path, 'utf8'))) {
      out.push(relative(root, path));
    }
  }
  return out;
}

const files = ['app', 'lib'].flatMap((dir) => find(join(root, dir), [])).sort();
if (files.length === 0) {
  console.error('no test file says @zones');
  process.exit(1);
}
const jest = join(root, 'node_modules', 'jest', 'bin', 'jest.js');
for (const zone of ZONES) {
  console.log(`\n— ${files.length} files under TZ=${zone}`);
  const result = spawnSync(
    process.execPath,
    [jest, '--runTestsByPath', ...process.argv.slice(2), ...files],
    { cwd: root, stdio: 'inherit', env: { ...process.env, TZ: zone } },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}
