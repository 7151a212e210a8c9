/*
 * Checks when the app asks the server for a newer version, when it offers one, and what the two
 * dialog buttons do. Each test runs `offerUpdate` against a mocked fetch and dialog, with an
 * in-memory store and a clock it can move. `restart` plays a new app start on the same store,
 * which shows what is remembered between starts.
 */
import { config } from '../../config';
import type { DialogButton } from '../../platform/device';
import { initStorage, setGlobalToken } from '../../service';
import { createMemoryKv, fakeReply, type MemoryKv } from '../../service/testing';
import { offerUpdate } from '../updatePrompt';

const mockDialog = jest.fn<void, [string, string, DialogButton[]]>();
const mockOpenURL = jest.fn<Promise<void>, [string]>();
jest.mock('../../platform/device', () => ({
  device: {
    showDialog: (...a: [string, string, DialogButton[]]) => mockDialog(...a),
    openURL: (url: string) => mockOpenURL(url),
  },
}));

/**
 * In milliseconds, the unit of `clock`: 48 × 60 × 60 × 1000.
 */
const HOURS_48 = 172800000;
const fetchMock = jest.fn();
let kv: MemoryKv;
/**
 * Read through the `now` callback at each use, so a test moves time on by adding to it.
 */
let clock: number;

function restart() {
  // A new start reads the store afresh; only what was written to the backend survives.
  initStorage({ backend: kv, now: () => clock, enableCache: true });
}

const offer = (VersionCode: unknown, VersionName: unknown) =>
  fetchMock.mockResolvedValue(
    fakeReply({ VersionCode, VersionName, Title: '发现新版本', VersionInformation: '地图更快' }),
  );

/**
 * The buttons of the first dialog shown in the test, even after a second one: index 0 postpones,
 * index 1 updates.
 */
const buttons = () => mockDialog.mock.calls[0][2];
/**
 * A press handler's promise is not returned to the test. `setImmediate` fires after the promise
 * callbacks already queued, so the work of the press can finish first.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // The store and the clock must exist before `restart`, which hands both to the storage layer.
  kv = createMemoryKv();
  clock = Date.UTC(2018, 4, 20);
  restart();
  setGlobalToken('t0ken');
  fetchMock.mockReset();
  mockDialog.mockReset();
  mockOpenURL.mockReset().mockResolvedValue();
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the version check', () => {
  it('asks for the android version with the session token and offers a newer one', async () => {
    offer(23, '2.4.0');
    await offerUpdate();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${config.serviceBase}tvweb/v1/APPVersion/GetVer/android`);
    expect(init.method).toBe('GET');
    expect((init.headers as Record<string, string>).token).toBe('t0ken');
    expect(mockDialog).toHaveBeenCalledWith('发现新版本', '地图更快', expect.any(Array));
    expect(buttons().map((b) => b.text)).toEqual(['稍后提醒我', '马上更新']);
  });

  // An offer needs a code above 22 and a name other than 2.3.4. Each row breaks one of these
  // conditions or leaves a field out.
  it.each([
    ['the same name', 23, '2.3.4'],
    ['an older code', 21, '2.4.0'],
    ['the same code', 22, '2.4.0'],
    ['no code', undefined, '2.4.0'],
    ['no name', 23, undefined],
  ])('shows nothing for %s', async (_case, code, name) => {
    offer(code, name);
    await offerUpdate();
    // The request does go out, so the silence comes from comparing the answer and not from
    // skipping the check.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(mockDialog).not.toHaveBeenCalled();
  });

  it('shows nothing when the request fails or the answer is no JSON', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await offerUpdate();
    fetchMock.mockResolvedValueOnce(fakeReply('<html>'));
    await offerUpdate();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(mockDialog).not.toHaveBeenCalled();
  });

  it('after "稍后提醒我" asks nothing for 48 hours, then asks again', async () => {
    offer(23, '2.4.0');
    await offerUpdate();
    buttons()[0].onPress?.();
    await settle();
    expect(mockOpenURL).not.toHaveBeenCalled();

    // Exactly 48 hours after the postponement is still quiet, so the fetch count stays at 1; one
    // millisecond later the check runs again.
    clock += HOURS_48;
    restart();
    await offerUpdate();
    expect(fetchMock).toHaveBeenCalledTimes(1);

    clock += 1;
    restart();
    await offerUpdate();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(mockDialog).toHaveBeenCalledTimes(2);
  });

  it('"马上更新" opens the download address and stores nothing, so the next start asks again', async () => {
    offer(23, '2.4.0');
    await offerUpdate();
    buttons()[1].onPress?.();
    await settle();
    expect(mockOpenURL).toHaveBeenCalledWith(`${config.downloadHost}files/apk/tolvane.apk`);
    // The clock has not moved, so a second request proves that this button starts no waiting time.
    restart();
    await offerUpdate();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('does not ask when the store cannot be read', async () => {
    // An unreadable store counts as a reason to stay quiet: no request is made, although a newer
    // version is on offer.
    jest.spyOn(kv, 'getItem').mockRejectedValue(new Error('disk unavailable'));
    offer(23, '2.4.0');
    await offerUpdate();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(mockDialog).not.toHaveBeenCalled();
  });
});
