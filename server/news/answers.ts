import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';

/**
 * Answers as sent (JSON text), kept until the database changes: by this connection (any write,
 * counted by `total_changes()`) or by another one (`data_version`). Reading the two costs far less
 * than the page query and mapping it saves.
 */
export class AnswerCache {
  private readonly answers = new Map<string, string>();
  private readonly changes: Statement<[], number>;
  private readonly dataVersion: Statement<[], number>;
  private version = '';

  constructor(
    db: Db,
    private readonly capacity = 512,
  ) {
    this.changes = db.prepare<[], number>('SELECT total_changes()').pluck();
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  get(key: string, make: () => string): string {
    const version = `${this.changes.get()}:${this.dataVersion.get()}`;
    if (version !== this.version) {
      this.answers.clear();
      this.version = version;
    }
    const hit = this.answers.get(key);
    if (hit !== undefined) return hit;
    const made = make();
    if (this.answers.size >= this.capacity) {
      this.answers.delete(this.answers.keys().next().value as string);
    }
    this.answers.set(key, made);
    return made;
  }
}
