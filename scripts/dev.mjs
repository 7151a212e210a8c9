// npm run dev: the reference service (restarted on change) beside Metro's web dev server with
// reload. The app talks to the service named by EXPO_PUBLIC_SERVICE_BASE.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { root } from './paths.mjs';

const apiPort = process.env.API_PORT || '8080';
const children = [
  spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--watch',
      join(root, 'server', 'main.ts'),
      '--db',
      join(root, '.data', 'tolvane.db'),
      '--port',
      apiPort,
    ],
    { cwd: root, stdio: 'inherit' },
  ),
  spawn('npx', ['expo', 'start', '--web'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_SERVICE_BASE: `http://127.0.0.1:${apiPort}/api/`,
      EXPO_PUBLIC_IMAGE_HOST: `http://127.0.0.1:${apiPort}/`,
      EXPO_PUBLIC_WEB_HOST: `http://127.0.0.1:${apiPort}/`,
      EXPO_PUBLIC_DOWNLOAD_HOST: `http://127.0.0.1:${apiPort}/`,
    },
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
