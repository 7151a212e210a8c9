/*
 * Runs the query client against a mocked fetch and a fake clock, with bare QueryObservers in the
 * place of mounted screens. Each test builds its own client, subscribes, moves time by hand and
 * then reads the requested paths from `sent`, so the assertions count network calls rather than
 * cache entries. Subscriptions are closed and the client is cleared at the end of each test.
 */
import { QueryObserver } from '@tanstack/react-query';

import { createQueryClient } from '../query/client';
import {
  endpointKey,
  endpointQuery,
  invalidateEndpoint,
  resultQuery,
  ServiceRefusal,
} from '../query/keys';
import { fakeReply } from '../testing';

const fetchMock = jest.fn();
const sent = () => fetchMock.mock.calls.map(([url]) => new URL(String(url)).pathname);

beforeEach(() => {
  jest.useFakeTimers();
  fetchMock.mockReset();
  // IndexTuiNews addresses get a bare body with no envelope around it; every other address gets an
  // envelope whose code is 500, the refusal that the last test reads.
  fetchMock.mockImplementation(async (url: string) =>
    String(url).includes('IndexTuiNews')
      ? fakeReply({ land: [], xiangguan: [] })
      : fakeReply({ code: 500, message: '该留言不存在', result: null }),
  );
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => jest.useRealTimers());

describe('request layer', () => {
  it('polls with refetchInterval while the screen observes, and stops when it closes', async () => {
    const client = createQueryClient();
    const observer = new QueryObserver(client, {
      ...endpointQuery('getPLVRelative', 3),
      refetchInterval: 5000,
    });
    const close = observer.subscribe(() => {});
    // One load on subscribing plus polls at 5, 10 and 15 s makes the 4 expected calls.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(sent().filter((p) => p.endsWith('/IndexTuiNews/3'))).toHaveLength(4);
    close();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sent()).toHaveLength(4);
    client.clear();
  });

  it('loads an invalidated answer again, only for the endpoint and the call named', async () => {
    const client = createQueryClient();
    const observers = [3, 4].map(
      (id) => new QueryObserver(client, endpointQuery('getPLVRelative', id)),
    );
    const closes = observers.map((o) => o.subscribe(() => {}));
    await jest.advanceTimersByTimeAsync(0);
    expect(sent()).toHaveLength(2);
    // Shown again within its lifetime: not loaded again.
    new QueryObserver(client, endpointQuery('getPLVRelative', 3)).subscribe(() => {})();
    await jest.advanceTimersByTimeAsync(0);
    expect(sent()).toHaveLength(2);

    // Running total: 2 first loads, 3 after id 4 alone, still 3 for an endpoint nothing has
    // queried, 5 once both ids reload.
    await invalidateEndpoint(client, 'getPLVRelative', 4);
    expect(sent().slice(2)).toEqual(['/api/tvweb/v1/PCIndex/IndexTuiNews/4']);
    await invalidateEndpoint(client, 'getPLVpost');
    expect(sent()).toHaveLength(3);
    await invalidateEndpoint(client, 'getPLVRelative');
    expect(sent()).toHaveLength(5);
    expect(endpointKey('getPLVRelative', 4)).toEqual(['getPLVRelative', 4]);
    closes.forEach((close) => close());
    client.clear();
  });

  it('makes a refusal the error, with its message, and does not ask again', async () => {
    const client = createQueryClient();
    const observer = new QueryObserver(client, resultQuery('getPLVpost', 999));
    const close = observer.subscribe(() => {});
    // Ten seconds of clock leave room for a delayed retry, so the single path in `sent` shows
    // there was none.
    await jest.advanceTimersByTimeAsync(10_000);
    const { error, status } = observer.getCurrentResult();
    expect(status).toBe('error');
    expect(error).toBeInstanceOf(ServiceRefusal);
    expect(error?.message).toBe('该留言不存在');
    expect(sent()).toEqual(['/api/v2/Chat/Get/999']);
    close();
    client.clear();
  });
});
