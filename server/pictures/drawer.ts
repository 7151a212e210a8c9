// Drawing off the main thread: a few worker threads, started when the first picture is drawn.
import { Worker } from 'node:worker_threads';
import type { DrawAnswer } from './draw-job';
import type { PictureSpec } from './draw';

interface Pending {
  /**
   * Both are called at most once for a job: whoever settles it first takes the entry out of
   * `pending`.
   */
  resolve: (png: Buffer) => void;
  reject: (error: Error) => void;
  /**
   * The thread the job was posted to, so that a stopped thread fails its own jobs and leaves the
   * others' alone.
   */
  worker: Worker;
}

export class Drawer {
  private readonly workers: Worker[] = [];
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private turn = 0;
  private closed = false;

  constructor(private readonly threads: number) {}

  /** The picture drawn at its own size, as PNG. */
  draw(spec: PictureSpec): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the drawer is closed'));
    const worker = this.worker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, worker });
      worker.postMessage({ id, spec });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    // `splice(0)` empties the pool before the threads stop. Drawings still under way are rejected
    // by the `exit` handler, so no caller is left waiting.
    await Promise.all(this.workers.splice(0).map((worker) => worker.terminate()));
  }

  private worker(): Worker {
    // One thread is added per call until the pool is full, which also replaces a thread that
    // `fail` removed. With two threads the first three jobs go to 0 % 1 = 0, 1 % 2 = 1 and 2 % 2 =
    // 0.
    if (this.workers.length < this.threads) this.workers.push(this.start());
    return this.workers[this.turn++ % this.workers.length];
  }

  private start(): Worker {
    const worker = new Worker(new URL('./draw-worker.mjs', import.meta.url));
    // Idle drawing threads do not keep the process alive.
    worker.unref();
    worker.on('message', (answer: DrawAnswer) => {
      const job = this.pending.get(answer.id);
      if (!job) return;
      this.pending.delete(answer.id);
      if ('error' in answer) job.reject(new Error(answer.error));
      else job.resolve(Buffer.from(answer.png.buffer, answer.png.byteOffset, answer.png.length));
    });
    // Runs twice for a thread that throws, on `error` and then on `exit`; the second run finds the
    // thread and its jobs already gone.
    const fail = (error: Error) => {
      const at = this.workers.indexOf(worker);
      if (at >= 0) this.workers.splice(at, 1);
      for (const [id, job] of this.pending) {
        if (job.worker !== worker) continue;
        this.pending.delete(id);
        job.reject(error);
      }
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`drawing thread stopped (${code})`)));
    return worker;
  }
}
