import type { Statement } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Db } from '../db';
import { accepts } from '../web/compress';

/** Below this an answer goes as it is (as the service compresses other answers). */
const COMPRESS_FROM = 1024;

/** One kept answer; its compressed forms are made once, when first asked for. */
export class KeptAnswer {
  private brotli?: Buffer;
  private gzip?: Buffer;

  constructor(readonly json: string) {}

  /** Sends the answer as JSON, compressed when it is large enough and the client takes it. */
  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.type('application/json; charset=utf-8');
    if (this.json.length < COMPRESS_FROM) return reply.send(this.json);
    reply.header('vary', 'accept-encoding');
    const asked = request.headers['accept-encoding'];
    if (accepts(asked, 'br')) {
      this.brotli ??= brotliCompressSync(this.json, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 4 },
      });
      return reply.header('content-encoding', 'br').send(this.brotli);
    }
    if (accepts(asked, 'gzip')) {
      this.gzip ??= gzipSync(this.json);
      return reply.header('content-encoding', 'gzip').send(this.gzip);
    }
    return reply.send(this.json);
  }
}

/**
 * Answers as sent (JSON text), kept until the database changes: by this connection (any write,
 * counted by `total_changes()`) or by another one (`data_version`). Reading the two costs far less
 * than the page query and mapping it saves.
 */
export class AnswerCache {
  private readonly answers = new Map<string, KeptAnswer>();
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

  get(key: string, make: () => string): KeptAnswer {
    const version = `${this.changes.get()}:${this.dataVersion.get()}`;
    if (version !== this.version) {
      this.answers.clear();
      this.version = version;
    }
    const hit = this.answers.get(key);
    if (hit !== undefined) return hit;
    const made = new KeptAnswer(make());
    if (this.answers.size >= this.capacity) {
      this.answers.delete(this.answers.keys().next().value as string);
    }
    this.answers.set(key, made);
    return made;
  }
}
