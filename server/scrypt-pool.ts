// Password hashing on worker threads of its own. Node's async scrypt runs on libuv's four
// threads, the same ones that read the web app's files, and each check at our cost holds
// 128 MiB: a burst of logins would starve the file server and the memory. Here at most `size`
// checks run at once, at most `queue` wait, and a full queue is refused at once.
import { Worker } from 'node:worker_threads';

export interface ScryptOptions {
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

export interface ScryptPoolOptions {
  /** Checks running at once, one per worker thread. */
  size: number;
  /** Checks waiting for a worker; one more is refused. */
  queue: number;
}

export const DEFAULT_SCRYPT_POOL: ScryptPoolOptions = { size: 2, queue: 16 };

/** A full pool: the caller answers "busy" instead of waiting. */
export class ScryptPoolBusy extends Error {
  constructor() {
    super('password checks are busy');
    this.name = 'ScryptPoolBusy';
  }
}

interface Job {
  password: string;
  salt: Buffer;
  length: number;
  options: ScryptOptions;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Request {
  password: string;
  salt: Uint8Array;
  length: number;
  options: ScryptOptions;
}

type Answer = { key: Uint8Array } | { error: string };

// Plain CommonJS evaluated in the worker, so that it starts without the TypeScript loader.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, length, options }) => {
  try {
    parentPort.postMessage({ key: new Uint8Array(scryptSync(password, salt, length, options)) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

class PoolWorker {
  private readonly worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
  private job: Job | null = null;

  constructor(events: { idle(worker: PoolWorker): void; exit(worker: PoolWorker): void }) {
    this.worker.unref();
    this.worker.on('message', (answer: Answer) => {
      const job = this.finish();
      // The next waiting check starts before this one's caller goes on: first come, first served.
      events.idle(this);
      if (!job) return;
      if ('key' in answer) job.resolve(Buffer.from(answer.key));
      else job.reject(new Error(answer.error));
    });
    this.worker.on('error', (error) => this.finish()?.reject(error));
    this.worker.on('exit', () => {
      events.exit(this);
      this.finish()?.reject(new Error('password worker stopped'));
    });
  }

  private finish(): Job | null {
    const job = this.job;
    this.job = null;
    // Only a busy worker keeps the process alive.
    this.worker.unref();
    return job;
  }

  get busy(): boolean {
    return this.job !== null;
  }

  run(job: Job): void {
    this.job = job;
    this.worker.ref();
    const request: Request = {
      password: job.password,
      salt: job.salt,
      length: job.length,
      options: job.options,
    };
    this.worker.postMessage(request);
  }

  stop(): Promise<number> {
    return this.worker.terminate();
  }
}

export class ScryptPool {
  private readonly workers: PoolWorker[] = [];
  private readonly waiting: Job[] = [];
  private closed = false;

  constructor(private readonly options: ScryptPoolOptions = DEFAULT_SCRYPT_POOL) {
    if (options.size < 1 || options.queue < 0) throw new Error('scrypt pool needs a worker');
  }

  /** Checks running and waiting now. */
  get load(): { running: number; waiting: number } {
    return { running: this.workers.filter((w) => w.busy).length, waiting: this.waiting.length };
  }

  /** scrypt of `password`; rejects at once with ScryptPoolBusy when the queue is full. */
  derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      if (this.closed) return reject(new Error('scrypt pool is closed'));
      const job: Job = { password, salt, length, options, resolve, reject };
      const idle = this.idleWorker();
      if (idle) return idle.run(job);
      if (this.waiting.length >= this.options.queue) return reject(new ScryptPoolBusy());
      this.waiting.push(job);
    });
  }

  private idleWorker(): PoolWorker | undefined {
    const idle = this.workers.find((w) => !w.busy);
    if (idle || this.workers.length >= this.options.size) return idle;
    const worker = new PoolWorker({
      idle: (free) => {
        const job = this.waiting.shift();
        if (job) free.run(job);
      },
      // A worker that died is replaced by a fresh one on the next check.
      exit: (dead) => {
        const at = this.workers.indexOf(dead);
        if (at >= 0) this.workers.splice(at, 1);
        if (this.closed || this.waiting.length === 0) return;
        const idle = this.idleWorker();
        if (idle) idle.run(this.waiting.shift()!);
      },
    });
    this.workers.push(worker);
    return worker;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error('scrypt pool is closed'));
    await Promise.all(this.workers.splice(0).map((w) => w.stop()));
  }
}
