import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Sql } from '../store';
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

const VERSION = 'SELECT version FROM data_versions WHERE name = ?';

/**
 * Answers as sent (JSON text), kept while the data version `name` stands: triggers move it in
 * the transaction of every write to the tables the answers read, from this instance or another
 * on the same database. It is read before every kept answer is served (one row by its key, far
 * less than the page query and the mapping it saves), so a write is seen by the next request
 * whichever instance serves it.
 */
export class AnswerCache {
  /** Answers being made or made, under the version they were made at. */
  private readonly answers = new Map<string, Promise<KeptAnswer>>();
  private version: number | null = null;

  constructor(
    private readonly sql: Sql,
    private readonly name: string,
    private readonly capacity = 512,
  ) {}

  async get(key: string, make: () => Promise<string>): Promise<KeptAnswer> {
    const version = Number(await this.sql.value<number>(VERSION, [this.name]));
    // Read on another connection just before a newer reading came back: made, not kept.
    if (this.version !== null && version < this.version) {
      return new KeptAnswer(await make());
    }
    if (version !== this.version) {
      // Answers still being made at the older version leave with the rest.
      this.answers.clear();
      this.version = version;
    }
    const kept = this.answers.get(key);
    if (kept !== undefined) return kept;
    // Requests for the same answer at once wait for one making of it.
    const made = make().then((json) => new KeptAnswer(json));
    if (this.answers.size >= this.capacity) {
      this.answers.delete(this.answers.keys().next().value as string);
    }
    this.answers.set(key, made);
    made.catch(() => {
      if (this.answers.get(key) === made) this.answers.delete(key);
    });
    return made;
  }
}
