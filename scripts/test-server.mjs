// Runs the service's tests with Node's test runner (Node 20 takes no globs after --test), on
// SQLite and then on PostgreSQL (scripts/engines.mjs).
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { spawnSync } from 'node:child_process';
import { onBothEngines } from './engines.mjs';
import { root } from './paths.mjs';

function find(dir, out) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (name === 'node_modules') continue;
    if (statSync(path).isDirectory()) find(path, out);
    else if (name.endsWith('.test.ts')) out.push(relative(root, path));
  }
  return out;
}

const files = find(join(root, 'server'), []).sort();
const status = await onBothEngines(async (env) => {
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Asia/Shanghai', ...env },
  });
  return result.status ?? 1;
});
process.exit(status);
