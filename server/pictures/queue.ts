/** Thrown when more work waits than the queue holds; the resizer answers it with 503. */
export class Busy extends Error {
  constructor() {
    super('too many pictures waiting');
    this.name = 'Busy';
  }
}

/** At most `concurrency` jobs at a time, and at most `capacity` more waiting their turn. */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly capacity: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) this.running++;
    else {
      if (this.waiting.length >= this.capacity) throw new Busy();
      // The finishing job hands its place over, so `running` stays as it is.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
