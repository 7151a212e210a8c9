// Turns of the event loop for the API. Under load every readable connection is read in one pass
// of the loop, so two hundred busy clients put two hundred handlers between a file request and
// its next step (a stat, a read). API handlers therefore wait for a turn: a few of them start in
// one pass, the rest in later ones, and the files and every other request read in between take
// their steps at once.
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';

/** Handlers started in one pass of the event loop at most, and at least while any wait. */
export const MOST_PER_TURN = 32;
export const LEAST_PER_TURN = 4;
/** A pass of the loop longer than this gives the next ones fewer handlers. */
export const PASS_MS = 4;

export interface TurnOptions {
  /** The room a pass keeps however long passes take (capped at the most). */
  least?: number;
  /** A pass longer than this halves the room; a shorter full one adds one. */
  passMs?: number;
  now?: () => number;
}

/**
 * Admits jobs, at most `perTurn` a pass of the event loop, in the order they came. The room
 * follows what the jobs cost: a full pass that ran long halves it (a land answer of a whole
 * city takes far longer to send than the headline feed), one that did not adds one.
 */
export class Turns {
  private room: number;
  private started = 0;
  private armed = false;
  private passStart = 0;
  private full = false;
  private readonly least: number;
  private readonly passMs: number;
  private readonly now: () => number;
  // Read from a head index and dropped once emptied, so a long queue costs O(1) a job.
  private waiting: (() => void)[] = [];
  private head = 0;

  constructor(
    readonly most = MOST_PER_TURN,
    { least = LEAST_PER_TURN, passMs = PASS_MS, now = () => performance.now() }: TurnOptions = {},
  ) {
    if (!(most >= 1 && least >= 1)) throw new Error('a pass must admit at least one job');
    this.room = most;
    this.least = Math.min(least, most);
    this.passMs = passMs;
    this.now = now;
  }

  /** Jobs a pass admits now. */
  get perTurn(): number {
    return this.room;
  }

  /** Jobs waiting for a later pass. */
  get size(): number {
    return this.waiting.length - this.head;
  }

  /** Runs `job` now when this pass has room and nobody waits, else in a later pass. */
  admit(job: () => void): void {
    if (this.started < this.room && this.size === 0) {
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
    this.passStart = this.now();
    setImmediate(this.turn);
  }

  /**
   * The check phase of a pass, after its poll has read the sockets: the pass's room left goes to
   * the jobs waiting longest, and the next pass starts with all of it.
   */
  private readonly turn = () => {
    const at = this.now();
    // Only a pass that its jobs filled tells what they cost.
    if (this.full) {
      this.room =
        at - this.passStart > this.passMs
          ? Math.max(this.least, this.room >> 1)
          : Math.min(this.most, this.room + 1);
    }
    while (this.started < this.room && this.size > 0) {
      const job = this.waiting[this.head];
      this.waiting[this.head++] = noop;
      this.started++;
      job();
    }
    this.full = this.started >= this.room;
    this.started = 0;
    this.armed = false;
    if (this.size === 0) {
      this.waiting = [];
      this.head = 0;
    } else {
      // Measured from here: the jobs just started, their answers and the next poll.
      this.arm();
      this.passStart = at;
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
