// Runs the app's endpoint functions against the reference service with Node's test runner, on
// both engines (scripts/engines.mjs). The app's service code loads as in the web build
// (contract/resolve.cjs).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { onBothEngines } from './engines.mjs';
import { root } from './paths.mjs';

const files = readdirSync(join(root, 'contract'))
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => join('contract', name));
const status = await onBothEngines(async (env) => {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--require', './contract/resolve.cjs', '--test', ...files],
    { cwd: root, stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai', ...env } },
  );
  return result.status ?? 1;
});
process.exit(status);
