// The member's alert switch about followed parcels: asked for when the push intake starts (which
// tells the service the app reads alerts), held for the settings, forgotten at logout.
import { fakeReply } from '../testing';

// With the platform push layer replaced by one that has no launch messages and opens no stream,
// the switch request is the one thing left to reach fetch, which the call count of 1 relies on.
jest.mock('../../platform/push', () => ({
  push: { initRemoteUrl: async () => [], openRemoteUrl: () => () => undefined },
  openServiceStream: () => undefined,
  closeServiceStream: () => undefined,
}));

/** A fresh copy of the intake and the session it listens to, with a member's token. */
function fresh() {
  // The definite assignment holds because isolateModules runs its callback synchronously, before
  // the return.
  let loaded!: { push: typeof import('../push'); session: typeof import('../session') };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- fresh module copies */
    (require('../api/token') as typeof import('../api/token')).setGlobalToken('MEMBER');
    // Both modules load in the same isolated registry as the token, so the intake listens to this
    // very session object; a session imported at the top would be another instance, and its logout
    // would go unheard.
    loaded = { push: require('../push'), session: require('../session') };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded;
}

const fetchMock = jest.fn();
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('the alert switch', () => {
  // Enabled 1 gives true and 0 gives false, while a refusal and a result without the field both
  // give null, which keeps "not known" apart from "off".
  it.each([
    ['on', { code: 200, message: '', result: { Enabled: 1 } }, true],
    ['off', { code: 200, message: '', result: { Enabled: 0 } }, false],
    ['refused', { code: 500, message: '请先登录', result: null }, null],
    ['from a service without alerts', { code: 200, message: '', result: [] }, null],
  ])('is asked for once when the intake starts: %s', async (_case, answer, state) => {
    fetchMock.mockResolvedValue(fakeReply(answer));
    const { push } = fresh();
    push.listenPushMessages(() => undefined);
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/v1\/Collection\/LandAlert$/);
    expect(init.method).toBe('GET');
    expect((init.headers as Record<string, string>).token).toBe('MEMBER');
    expect(push.landAlerts.get()).toBe(state);
  });

  it('is forgotten at logout, and an answer that comes after it is dropped', async () => {
    // Holding the resolver lets the test place the answer after the logout.
    let answer!: (reply: Response) => void;
    fetchMock.mockReturnValue(new Promise<Response>((resolve) => (answer = resolve)));
    const { push, session } = fresh();
    const heard = jest.fn();
    push.landAlerts.subscribe(heard);
    push.listenPushMessages(() => undefined);
    await session.session.leave();
    answer(fakeReply({ code: 200, message: '', result: { Enabled: 1 } }));
    await flush();
    expect(push.landAlerts.get()).toBeNull();
    // The state was null before and stays null, so neither the logout nor the late answer counts
    // as a change to report.
    expect(heard).not.toHaveBeenCalled();

    // Listening again after logout asks anew, and going from null to false is the single change
    // the subscriber hears.
    fetchMock.mockResolvedValue(fakeReply({ code: 200, message: '', result: { Enabled: 0 } }));
    push.listenPushMessages(() => undefined);
    await flush();
    expect(push.landAlerts.get()).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
