/*
 * Covers the path of a service call: form pairs become a body text, apiRequest sends it with fixed
 * headers through fetch, and the decoded JSON comes back whatever the HTTP status. A timeout held
 * at module level limits the whole exchange, body included. It starts from the build
 * configuration, whose handling of bad values is checked at the end.
 */
import { buildConfig, config } from '../../config';
import { formBody } from '../api/form';
import {
  apiRequest,
  getRequestTimeout,
  RequestTimeoutError,
  setRequestTimeout,
} from '../api/request';
import { fakeReply } from '../testing';

const fetchMock = jest.fn();

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('formBody', () => {
  // Just &, =, + and % are escaped, while Chinese, spaces and commas stay readable. Escaping %
  // keeps values reversible: '%26' is sent as '%2526', which decodes back to '%26' and not to '&'.
  // Null and undefined keep their name with an empty value, so no field drops out.
  it.each([
    ['lists joined by commas', [['Strproperty', [1, 3]]], 'Strproperty=1,3'],
    [
      'Chinese, spaces and commas as held',
      [['SearchWord', '滨江 地块,宅地']],
      'SearchWord=滨江 地块,宅地',
    ],
    ['the four form characters escaped', [['Title', 'A&B=C+D 100%']], 'Title=A%26B%3DC%2BD 100%25'],
    ['an escaped-looking value is escaped again', [['Url', '%26']], 'Url=%2526'],
    [
      'empty values, in the order given',
      [
        ['LoadType', 1],
        ['Area', ''],
        ['Property', null],
        ['MianJi', undefined],
        ['Time', '2018-05-20'],
      ],
      'LoadType=1&Area=&Property=&MianJi=&Time=2018-05-20',
    ],
    [
      'numbers and booleans as text',
      [
        ['x2', 500],
        ['isDone', false],
      ],
      'x2=500&isDone=false',
    ],
    ['list elements escaped too', [['CityId', ['1&2', 3]]], 'CityId=1%262,3'],
    ['a url with its own query', [['Url', 'http://h/a?b=1&c=2']], 'Url=http://h/a?b%3D1%26c%3D2'],
  ] as const)('%s', (_label, pairs, expected) => {
    expect(formBody(pairs)).toBe(expected);
  });
});

describe('apiRequest', () => {
  const headers = (token: string) => ({
    token,
    Accept: 'application/json',
    'Content-Type': 'application/x-www-form-urlencoded',
  });

  // A missing, empty or null token is sent as the text 'null', so the token header is present in
  // all four cases.
  it.each([
    ['GET with a token', { url: 'http://s/api/a', token: 'T1' }, 'GET', undefined, 'T1'],
    ['GET without a token', { url: 'http://s/api/a' }, 'GET', undefined, 'null'],
    [
      'POST with an empty token',
      { url: 'http://s/api/b', body: 'a=1', token: '', post: true },
      'POST',
      'a=1',
      'null',
    ],
    [
      'POST with a null token',
      { url: 'http://s/api/b', body: 'a=1', token: null, post: true },
      'POST',
      'a=1',
      'null',
    ],
  ] as const)('%s sends the three headers', async (_label, options, method, body, token) => {
    fetchMock.mockResolvedValue(fakeReply({ code: 200, message: '', result: [] }));
    await apiRequest(options);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(options.url);
    expect(init.method).toBe(method);
    expect(init.headers).toEqual(headers(token));
    expect(init.body).toBe(body);
  });

  it('yields an envelope that came with HTTP status 500', async () => {
    const refusal = { code: 500, message: '密码错误', result: null };
    // The refusal is told by the envelope's code, so an HTTP error status must not turn a readable
    // answer into an exception.
    fetchMock.mockResolvedValue(fakeReply(refusal, 500));
    await expect(apiRequest({ url: 'http://s/api/a' })).resolves.toEqual(refusal);
  });

  it('yields bare lists as decoded', async () => {
    fetchMock.mockResolvedValue(fakeReply([{ LandId: 1 }]));
    await expect(apiRequest({ url: 'http://s/api/a' })).resolves.toEqual([{ LandId: 1 }]);
  });

  it('fails on a body that is not JSON', async () => {
    fetchMock.mockResolvedValue(fakeReply('<html>502 Bad Gateway</html>', 502));
    // The failure comes from decoding the HTML, not from status 502, as the test with status 500
    // above shows.
    await expect(apiRequest({ url: 'http://s/api/a' })).rejects.toThrow(SyntaxError);
  });

  it('fails when the transport fails', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(apiRequest({ url: 'http://s/api/a' })).rejects.toThrow('Network request failed');
  });
});

describe('request timeout', () => {
  const never = () => new Promise<Response>(() => undefined);
  afterEach(() => {
    // The timeout outlives a test, so a shortened one would leak into later tests, including the
    // check of the starting value.
    setRequestTimeout(config.requestTimeoutMs);
    jest.useRealTimers();
  });

  it('fails an unanswered request once the timeout has passed, and aborts it', async () => {
    jest.useFakeTimers();
    setRequestTimeout(3000);
    fetchMock.mockImplementation(never);
    const settled = jest.fn();
    // Both outcomes are handled before the clock moves, so the rejection cannot surface as an
    // unhandled one.
    const request = apiRequest({ url: 'http://s/api/a' }).then(
      () => settled('answered'),
      (error: Error) => settled(error.name),
    );
    // The signal can be read without waiting because apiRequest calls fetch before it first
    // yields.
    const signal = (fetchMock.mock.calls[0][1] as RequestInit).signal!;
    // 2999 ms is still within the limit of 3000; the single millisecond added next reaches it.
    await jest.advanceTimersByTimeAsync(2999);
    expect(settled).not.toHaveBeenCalled();
    expect(signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await request;
    expect(settled).toHaveBeenCalledWith('RequestTimeoutError');
    expect(signal.aborted).toBe(true);
  });

  it('covers a body that never ends as well', async () => {
    jest.useFakeTimers();
    setRequestTimeout(500);
    // The reply itself arrives at once and only its json() hangs, so a timer stopped when fetch
    // resolves would leave this request waiting forever.
    fetchMock.mockResolvedValue({ json: () => new Promise(() => undefined) });
    const request = apiRequest({ url: 'http://s/api/a' });
    // The expectation is attached before time advances, so the rejection finds a handler.
    const failed = expect(request).rejects.toBeInstanceOf(RequestTimeoutError);
    await jest.advanceTimersByTimeAsync(500);
    await failed;
  });

  it('leaves no timer behind once answered', async () => {
    jest.useFakeTimers();
    fetchMock.mockResolvedValue(fakeReply({ code: 200, message: '', result: [] }));
    await apiRequest({ url: 'http://s/api/a' });
    // A timer left running would later fire for a request that is already over.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts from the deployment setting and refuses a timeout that is no duration', () => {
    expect(getRequestTimeout()).toBe(config.requestTimeoutMs);
    // Zero, negative and non-finite values throw, and the check after the loop shows that the
    // earlier timeout stays in force.
    for (const ms of [0, -1, NaN, Infinity]) expect(() => setRequestTimeout(ms)).toThrow();
    expect(getRequestTimeout()).toBe(config.requestTimeoutMs);
  });

  // Positive whole numbers are taken, as numbers or as digit strings. Anything else falls back to
  // 15000: '15s' is not cut down to 15, and 1.5 is not rounded.
  it.each([
    [undefined, 15000],
    ['2500', 2500],
    [800, 800],
    ['', 15000],
    ['0', 15000],
    ['15s', 15000],
    [-5, 15000],
    [1.5, 15000],
  ])('the build setting %p gives %i ms', (requestTimeoutMs, ms) => {
    expect(buildConfig({ requestTimeoutMs }, 'http://h/').requestTimeoutMs).toBe(ms);
  });
});
