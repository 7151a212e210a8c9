// Answers of the land queries (the member map, the nearby market), built once per data version
// and reused: the JSON bytes and their gzip, by the normalised query. Building one is a large
// read of the database, so builds wait in one lane and run one at a time, each from a turn of
// the event loop of its own, while files and light endpoints answer between them; a full lane
// refuses at once.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { promisify } from 'node:util';
import { brotliCompress as brotliCallback, constants, gzip as gzipCallback } from 'node:zlib';
import type { Events, Store } from '../store';
import { accepts } from '../web/compress';
import { parcelVersion, type DataVersion } from './versions';

const gzip = promisify(gzipCallback);
const brotliCompress = promisify(brotliCallback);
/** Brotli at 9: a fifth smaller than gzip for these answers, in tens of ms (11 takes seconds). */
const brotli = (body: Buffer) =>
  brotliCompress(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 9,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });

export { accepts };

export interface Answer {
  /** The JSON text, UTF-8. */
  body: Buffer;
  /** The same, gzipped and in brotli (zlib's thread pool, off the event loop). */
  gzip: Buffer;
  brotli: Buffer;
}

/** Answers kept: a whole city with every tool is about 1.3 MB (200 kB gzipped). */
export const ANSWER_BYTES = 96 * 1024 * 1024;
export const ANSWER_ENTRIES = 512;
/** The refusal of a request the lane has no room for. */
export const BUSY = '服务繁忙，请稍后再试';
/** Builds that may wait; a request past them is refused as busy. */
export const LANE_LENGTH = 16;

/** Runs jobs one at a time, each started in a macrotask of its own, at most `length` waiting. */
export class Lane {
  private readonly waiting: (() => Promise<void>)[] = [];
  /** A job is under way or about to start. */
  private busy = false;

  constructor(private readonly length = LANE_LENGTH) {}

  get size(): number {
    return this.waiting.length;
  }

  /** The job's result, or null when the lane is full. */
  run<T>(job: () => T | Promise<T>): Promise<T> | null {
    if (this.waiting.length >= this.length) return null;
    return new Promise<T>((resolve, reject) => {
      this.waiting.push(async () => {
        try {
          resolve(await job());
        } catch (error) {
          reject(error);
        }
      });
      this.next();
    });
  }

  private next() {
    if (this.busy || this.waiting.length === 0) return;
    this.busy = true;
    setImmediate(() => {
      void this.waiting.shift()!().finally(() => {
        this.busy = false;
        this.next();
      });
    });
  }
}

export class AnswerCache {
  private readonly kept: LRUCache<string, Answer>;
  /** Builds under way, so that a burst of one query builds it once. */
  private readonly building = new Map<string, Promise<Answer>>();
  private version: number | null = null;

  constructor(
    readonly versions: DataVersion,
    readonly lane = new Lane(),
    { bytes = ANSWER_BYTES, entries = ANSWER_ENTRIES } = {},
  ) {
    this.kept = new LRUCache<string, Answer>({
      max: entries,
      maxSize: bytes,
      sizeCalculation: (answer) => answer.body.length + answer.gzip.length + answer.brotli.length,
    });
  }

  /**
   * Drops what is kept whenever another instance tells of a write to the data (or the
   * connection that hears it was lost, messages with it): kept answers go sooner than the next
   * read of the version would find them stale.
   */
  follow(events: Events): Promise<() => Promise<void>> {
    const name = this.versions.name;
    return events.subscribe('data_versions', (payload) => {
      if (payload === name || payload === '') this.drop();
    });
  }

  /** Answers kept now. */
  get size(): number {
    return this.kept.size;
  }

  /** The data moved (another instance says so): nothing kept holds, nor does a build under way. */
  drop(): void {
    this.kept.clear();
    this.building.clear();
    this.version = null;
  }

  /**
   * The answer of `key` at the current data version: kept, or built by `build` in the lane.
   * Null when the lane is full.
   */
  async answer(key: string, build: () => Promise<unknown>): Promise<Answer | null> {
    const read = await this.versions.current();
    // A read that ended after a newer one stands for that one.
    const version = this.version !== null && read < this.version ? this.version : read;
    if (version !== this.version) {
      this.kept.clear();
      this.building.clear();
      this.version = version;
    }
    const kept = this.kept.get(key);
    if (kept) return kept;
    const under = this.building.get(key);
    if (under) return under;
    const built = this.lane.run(async () => Buffer.from(JSON.stringify(await build())));
    if (!built) return null;
    const answer = built.then(async (body) => {
      const [zipped, squeezed] = await Promise.all([gzip(body), brotli(body)]);
      return { body, gzip: zipped, brotli: squeezed };
    });
    this.building.set(key, answer);
    answer.then(
      (done) => {
        // Kept only when the data did not move meanwhile.
        if (this.building.get(key) === answer && this.version === version) {
          this.kept.set(key, done);
        }
        if (this.building.get(key) === answer) this.building.delete(key);
      },
      () => {
        if (this.building.get(key) === answer) this.building.delete(key);
      },
    );
    return answer;
  }
}

/** Sends a kept answer as JSON, compressed when the client takes it. */
export function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: Answer) {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  const asked = request.headers['accept-encoding'];
  if (accepts(asked, 'br')) return reply.header('content-encoding', 'br').send(answer.brotli);
  if (accepts(asked, 'gzip')) return reply.header('content-encoding', 'gzip').send(answer.gzip);
  return reply.send(answer.body);
}

const caches = new WeakMap<Store, AnswerCache>();

/** The one land-answer cache of a store in this process, shared by the land endpoints. */
export function landAnswers(store: Store): AnswerCache {
  let cache = caches.get(store);
  if (!cache) {
    cache = new AnswerCache(parcelVersion(store));
    // Without the messages the answers still hold: every one reads the version.
    cache.follow(store.events).catch(() => {});
    caches.set(store, cache);
  }
  return cache;
}
