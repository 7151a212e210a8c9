/*
 * Checks how failed requests lead to probes of the service's base address, and how an answer
 * brings failed work back. Requests go through `apiRequest`, whose answers and failures reach the
 * tracker by way of the transport reporter; the tracker probes while a demand is waiting and calls
 * its retry listeners on the return. `serviceUp` switches the mocked fetch between answering and
 * failing, and time moves only through `elapse`. The last test joins the tracker to a query
 * client.
 */
import { QueryObserver } from '@tanstack/react-query';

import { config } from '../../config';
import * as api from '../api/endpoints';
import { apiRequest, setTransportReporter } from '../api/request';
import { connectRequestLayer, createQueryClient } from '../query/client';
import { endpointQuery } from '../query/keys';
import { createReachability, type Reachability } from '../query/reachability';
import { fakeReply } from '../testing';

const fetchMock = jest.fn();
let serviceUp = true;
const probeUrl = config.serviceBase;

function sentUrls(): string[] {
  return fetchMock.mock.calls.map(([url]) => String(url));
}

function probes(): number {
  return sentUrls().filter((url) => url === probeUrl).length;
}

beforeEach(() => {
  jest.useFakeTimers();
  serviceUp = true;
  fetchMock.mockReset();
  fetchMock.mockImplementation(async (url: string) => {
    // The mock is async, so this throw becomes a rejected promise, as fetch gives without a
    // connection. The call is still recorded, so failed probes count in `probes`.
    if (!serviceUp) throw new TypeError('Failed to fetch');
    return url === probeUrl
      ? fakeReply({ statusCode: 404 }, 404)
      : fakeReply({ code: 200, message: '', result: [] });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  // The reporter outlives a test; clearing it keeps a finished test's tracker from hearing later
  // requests.
  setTransportReporter(null);
  jest.useRealTimers();
});

/**
 * Wires a tracker to the request layer. The probe's rejection is dropped here because its outcome
 * reaches `t` through the reporter, like that of other requests.
 */
function tracker(options: { firstDelayMs?: number; maxDelayMs?: number } = {}): Reachability {
  const t = createReachability({
    probe: () => apiRequest({ url: probeUrl }).catch(() => undefined),
    ...options,
  });
  setTransportReporter({ answered: t.reportSuccess, unanswered: t.reportFailure });
  return t;
}

async function elapse(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('reachability tracker', () => {
  it('probes at doubling, bounded waits while a load waits, and retries once on the return', async () => {
    const t = tracker({ firstDelayMs: 1000, maxDelayMs: 4000 });
    const retried = jest.fn();
    t.onRetry(retried);
    t.addDemand(() => true);
    serviceUp = false;
    await api.getPLVlist({ LoadType: 1, Id: '' }).catch(() => undefined);
    expect(t.reachable()).toBe(false);

    // Probes after 1, 2, 4, 4, 4 s.
    const seen: number[] = [];
    // Each wait is sampled 1 ms before its end and at its end, so the count must step exactly
    // there: 0 then 1 at 1 s, 1 then 2 at 3 s, up to 5 at 15 s.
    for (const wait of [1000, 2000, 4000, 4000, 4000]) {
      await elapse(wait - 1);
      seen.push(probes());
      await elapse(1);
      seen.push(probes());
    }
    expect(seen).toEqual([0, 1, 1, 2, 2, 3, 3, 4, 4, 5]);
    expect(retried).not.toHaveBeenCalled();

    serviceUp = true;
    // One more capped wait of 4 s brings the sixth probe, which is answered and ends the probing:
    // the count is still 6 a minute later.
    await elapse(4000);
    expect(t.reachable()).toBe(true);
    expect(retried).toHaveBeenCalledTimes(1);
    await elapse(60_000);
    expect(probes()).toBe(6);
  });

  it('sends no probe while nothing waits, and starts when something begins to wait', async () => {
    const t = tracker({ firstDelayMs: 1000 });
    let waiting = false;
    t.addDemand(() => waiting);
    serviceUp = false;
    await api.getPLVlist({ LoadType: 1, Id: '' }).catch(() => undefined);
    await elapse(30_000);
    expect(probes()).toBe(0);

    waiting = true;
    // Flipping the flag notifies nobody; `wake` is the signal that demand may have changed.
    t.wake();
    await elapse(30_000);
    expect(probes()).toBeGreaterThan(0);
  });

  it('counts any HTTP answer as the service being there, a timeout as not', async () => {
    const t = tracker();
    // A promise that never settles leaves the request's own timeout as the only way for it to end.
    fetchMock.mockImplementationOnce(() => new Promise(() => {}));
    const late = apiRequest({ url: `${config.serviceBase}v1/slow` }).catch((e: Error) => e.name);
    await elapse(config.requestTimeoutMs);
    await expect(late).resolves.toBe('RequestTimeoutError');
    expect(t.reachable()).toBe(false);

    fetchMock.mockResolvedValueOnce(fakeReply('<html>bad gateway</html>', 502));
    await apiRequest({ url: `${config.serviceBase}v1/any` }).catch(() => undefined);
    expect(t.reachable()).toBe(true);
  });

  it('tries at once on a device event: a probe when unreachable, a retry when reachable', async () => {
    const t = tracker({ firstDelayMs: 10_000 });
    const retried = jest.fn();
    t.onRetry(retried);
    t.addDemand(() => true);
    t.kick();
    expect(retried).toHaveBeenCalledTimes(1);

    serviceUp = false;
    await api.getPLVlist({ LoadType: 1, Id: '' }).catch(() => undefined);
    serviceUp = true;
    // The service is back before the kick, so the probe is answered and the return makes the
    // second retry call. With a first delay of 10 s, a scheduled probe could not run within
    // `elapse(0)`.
    t.kick();
    await elapse(0);
    expect(probes()).toBe(1);
    expect(retried).toHaveBeenCalledTimes(2);
  });
});

describe('request layer recovery', () => {
  it('loads a failed query again once the service answers, without the screen asking', async () => {
    const t = tracker({ firstDelayMs: 1000 });
    const client = createQueryClient();
    const disconnect = connectRequestLayer(client, t);
    serviceUp = false;
    const observer = new QueryObserver(client, endpointQuery('getPLVRelative', 7));
    const unsubscribe = observer.subscribe(() => {});

    // The first try and its one retry fail.
    await elapse(5000);
    expect(observer.getCurrentResult().status).toBe('error');
    const related = () => sentUrls().filter((url) => url.endsWith('IndexTuiNews/7')).length;
    expect(related()).toBe(2);

    serviceUp = true;
    // The default mock answers with an envelope, while this endpoint's body is bare, so recovery
    // needs a reply of the right shape.
    fetchMock.mockImplementation(async (url: string) =>
      url === probeUrl ? fakeReply({}, 404) : fakeReply({ land: [], xiangguan: [] }),
    );
    await elapse(10_000);
    expect(observer.getCurrentResult().status).toBe('success');
    expect(observer.getCurrentResult().data).toEqual({ land: [], xiangguan: [] });
    expect(related()).toBe(3);

    // A query nobody shows any more is not loaded again, and nothing waits: no probes.
    unsubscribe();
    serviceUp = false;
    await client.refetchQueries();
    // Read after the refetch has settled, so only calls made during the following minute can break
    // the equality.
    const before = fetchMock.mock.calls.length;
    await elapse(60_000);
    expect(fetchMock.mock.calls.length).toBe(before);
    disconnect();
    client.clear();
  });
});
