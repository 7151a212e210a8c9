// npm run seed [-- --db PATH]: writes a freshly seeded database (default .data/tolvane.db).
import { parseArgs } from 'node:util';
import { freshSeededDatabase } from './fresh';

const { values } = parseArgs({ options: { db: { type: 'string', default: '.data/tolvane.db' } } });
const path = values.db;
const db = freshSeededDatabase(path, {
  now: new Date(),
  password: process.env.TOLVANE_SEED_PASSWORD || undefined,
});
db.close();
console.log(`seeded ${path}`);
