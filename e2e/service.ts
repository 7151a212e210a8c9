import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RunningService {
  url: string;
  /** What the admin routes ask for (`authorization: Bearer …`). */
  adminSecret: string;
  /** SIGTERM waits for open streams (the push channel) to end; SIGKILL stops it at once. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

const root = join(__dirname, '..');

/** Where a service that is stopped and started again keeps its database, and its port. */
export interface ServicePlace {
  /** The database's folder; left in place when the service stops. */
  dir: string;
  /** 0 (the default) picks a free one. */
  port?: number;
}

/**
 * Starts the reference service on a free port over a freshly seeded database, or over the
 * database of `place` on its port, to come back as it was.
 */
export function startService(
  extraArgs: string[] = [],
  place?: ServicePlace,
): Promise<RunningService> {
  const dir = place?.dir ?? mkdtempSync(join(tmpdir(), 'tolvane-e2e-'));
  const adminSecret = randomBytes(32).toString('base64url');
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(root, 'server', 'main.ts'),
      '--db',
      join(dir, 'tolvane.db'),
      '--web',
      process.env.E2E_WEB_DIR ?? join(root, 'dist'),
      '--port',
      String(place?.port ?? 0),
      '--login-limit',
      '1000',
      ...extraArgs,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      // The running app's own version: no update dialog over the screens under test (the update
      // tests answer the version request themselves).
      env: {
        TOLVANE_PUBLISHED_VERSION: '22:2.3.4',
        ...process.env,
        TZ: 'Asia/Shanghai',
        TOLVANE_ADMIN_SECRET: adminSecret,
      },
    },
  );
  let log = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${log}`)), 120_000);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const match = /listening (http:\/\/[^\s]+)/.exec(log);
      if (match) {
        clearTimeout(timer);
        resolve({
          url: match[1].replace(/\/$/, ''),
          adminSecret,
          stop: (signal: NodeJS.Signals = 'SIGTERM') =>
            new Promise<void>((done) => {
              child.once('exit', () => {
                if (!place) rmSync(dir, { recursive: true, force: true });
                done();
              });
              child.kill(signal);
            }),
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited (${code}):\n${log}`));
    });
  });
}
