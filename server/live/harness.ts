// The service on a clock that the process which started it moves: the live room's browser tests
// run an auction forward with it. The clock is set only over the IPC channel of the parent (a
// message { offset } sets how far ahead of the machine's clock the service runs, answered with
// the same message once in force), so nothing on the network can move it, and without a parent
// the harness does not start at all.
//
//   spawn(node, ['--import', 'tsx', 'server/live/harness.ts', '--db', PATH, '--web', DIR],
//         { stdio: [..., 'ipc'] })   → first message { url }
//
// With --database-url postgres://… (or DATABASE_URL) it runs on that database instead of the file.
import { parseArgs } from 'node:util';
import { startServer } from '../main';

/** Cheap hashes: the tests' logins must not wait on scrypt. */
const TEST_COST = { ln: 4, r: 8, p: 1 };

async function run(): Promise<void> {
  const send = process.send?.bind(process);
  if (!send) throw new Error('the live harness is started by a test, with an IPC channel');
  const { values } = parseArgs({
    options: {
      db: { type: 'string' },
      'database-url': { type: 'string' },
      web: { type: 'string' },
    },
  });
  const databaseUrl = values['database-url'] ?? (process.env.DATABASE_URL || undefined);
  if (!values.db && !databaseUrl) {
    throw new Error('usage: harness.ts (--db PATH | --database-url URL) [--web DIR]');
  }
  let offset = 0;
  const server = await startServer({
    dbPath: values.db ?? ':memory:',
    databaseUrl,
    port: 0,
    webRoot: values.web,
    clock: () => new Date(Date.now() + offset),
    passwordCost: TEST_COST,
    seedPassword: process.env.TOLVANE_SEED_PASSWORD || undefined,
  });
  process.on('message', (message: { offset?: unknown }) => {
    if (typeof message?.offset !== 'number' || !Number.isFinite(message.offset)) return;
    offset = message.offset;
    send({ offset });
  });
  // The test is gone: so is its service.
  process.on('disconnect', () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
  send({ url: server.url });
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
