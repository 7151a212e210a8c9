import type { Db } from '../db';

export function pushQueries(db: Db) {
  const clientIdOf = db
    .prepare<[number], string>('SELECT client_id FROM users WHERE id = ?')
    .pluck();
  return {
    /** The push client id the member logged in with last. */
    clientIdOf: (userId: number) => clientIdOf.get(userId),
  };
}
