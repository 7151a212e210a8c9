// npm start: export the web app when its sources changed, then serve the reference service with
// its seeded data and the web app on one origin (PORT, default 8080). The demo's market moves a
// parcel about every 15 minutes.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildWeb } from './build-web.mjs';
import { root } from './paths.mjs';

buildWeb({ ifStale: true });
const port = process.env.PORT || '8080';
const server = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    join(root, 'server', 'main.ts'),
    '--db',
    join(root, '.data', 'tolvane.db'),
    '--web',
    join(root, 'dist'),
    '--port',
    port,
    '--market-minutes',
    '15',
  ],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
