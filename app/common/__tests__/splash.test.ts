/*
 * Checks the timing of the two splash helpers on a fake clock. afterSplash starts its work shortly
 * after the call and runs next once both the work and the given time are over; readDuringSplash
 * reads at once and keeps the outcome. Moving the fake clock does not settle promises, so advance
 * alternates short clock steps with flush.
 */
import { afterSplash, readDuringSplash } from '../splash';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets settled promises run their handlers. */
const flush = async () => {
  // One turn is not enough when a handler leads to another promise; five leave room for a short
  // chain.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** Moves the clock on in steps, letting promises settle between them. */
async function advance(ms: number) {
  for (let left = ms; left > 0; left -= 10) {
    // The last step is cut to what is left, so the clock never passes the requested time.
    jest.advanceTimersByTime(Math.min(10, left));
    await flush();
  }
}

describe('afterSplash', () => {
  it('starts the work once the splash is drawn, and waits for it and for the time', async () => {
    const next = jest.fn();
    let finish = () => {};
    const work = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    afterSplash(2000, work, next);
    expect(work).not.toHaveBeenCalled();
    await advance(50);
    expect(work).toHaveBeenCalledTimes(1);
    // 50 + 1950 reaches the full 2000, so from here only the unfinished work holds next back.
    await advance(1950);
    expect(next).not.toHaveBeenCalled();
    finish();
    await flush();
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('work done early does not shorten the splash; failed work is logged and next runs', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const next = jest.fn();
    afterSplash(2000, () => Promise.reject(new Error('chunk')), next);
    await advance(1990);
    expect(next).not.toHaveBeenCalled();
    await advance(10);
    expect(next).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('splash'), expect.any(Error));
    log.mockRestore();
  });
});

describe('readDuringSplash', () => {
  it('reads at once and keeps the outcome for later, a failure included', async () => {
    const read = jest.fn(async () => {
      throw Object.assign(new Error('x'), { name: 'NotFoundError' });
    });
    const pending = readDuringSplash(read);
    expect(read).toHaveBeenCalledTimes(1);
    // The read has failed by now, before the test awaits it; the failure must still be there for
    // the line below.
    await flush();
    await expect(pending).rejects.toMatchObject({ name: 'NotFoundError' });
  });
});
