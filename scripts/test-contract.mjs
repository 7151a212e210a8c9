// Runs the app's endpoint functions against the reference service with Node's test runner. The
// app's service code loads as in the web build (contract/resolve.cjs).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { root } from './paths.mjs';

const files = readdirSync(join(root, 'contract'))
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => join('contract', name));
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--require', './contract/resolve.cjs', '--test', ...files],
  { cwd: root, stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai' } },
);
process.exit(result.status ?? 1);
