// Turns of the event loop for the API. Under load every readable connection is read in one pass
// of the loop, so two hundred busy clients put two hundred handlers between a file request and
// its next step (a stat, a read). API handlers therefore wait for a turn: at most `perTurn` of
// them start in one pass, the rest in later ones, and the files and every other request read
// in between take their steps at once.
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';

/** Handlers started in one pass of the event loop: a few milliseconds of the heaviest. */
export const PER_TURN = 32;

/** Admits jobs, at most `perTurn` a pass of the event loop, in the order they came. */
export class Turns {
  private started = 0;
  private armed = false;
  // Read from a head index and dropped once emptied, so a long queue costs O(1) a job.
  private waiting: (() => void)[] = [];
  private head = 0;

  constructor(readonly perTurn = PER_TURN) {
    if (!(perTurn >= 1)) throw new Error('perTurn must be at least 1');
  }

  /** Jobs waiting for a later pass. */
  get size(): number {
    return this.waiting.length - this.head;
  }

  /** Runs `job` now when this pass has room and nobody waits, else in a later pass. */
  admit(job: () => void): void {
    if (this.started < this.perTurn && this.size === 0) {
      this.started++;
      this.arm();
      job();
      return;
    }
    this.waiting.push(job);
    this.arm();
  }

  private arm() {
    if (this.armed) return;
    this.armed = true;
    setImmediate(this.turn);
  }

  /**
   * The check phase of a pass, after its poll has read the sockets: the pass's room left goes to
   * the jobs waiting longest, and the next pass starts with all of it.
   */
  private readonly turn = () => {
    this.armed = false;
    while (this.started < this.perTurn && this.size > 0) {
      const job = this.waiting[this.head];
      this.waiting[this.head++] = noop;
      this.started++;
      job();
    }
    this.started = 0;
    if (this.size === 0) {
      this.waiting = [];
      this.head = 0;
    } else {
      this.arm();
    }
  };
}

function noop() {}

/** Every request under /api/ waits for its turn before anything reads its body. */
export function installApiTurns(app: FastifyInstance, turns = new Turns()): void {
  app.addHook(
    'onRequest',
    (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
      if (!request.url.startsWith('/api/')) return done();
      turns.admit(done);
    },
  );
}
