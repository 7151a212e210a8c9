/*
 * Checks the browser's push module: the client id it keeps in localStorage and the way it hands
 * messages to callbacks. Each loadPush call gives a module with its own state while localStorage
 * stays shared, which plays through a page reload.
 */
import type { PushMessage } from '../types';

/**
 * Repeats CLIENT_ID_KEY as a literal, so renaming that key, which would give known browsers a new
 * id, fails here.
 */
const KEY = 'tolvane.push.clientid';

/** The module as a new page load sees it. */
function loadPush(): typeof import('../index') {
  let loaded: typeof import('../index') | undefined;
  // The callback runs before isolateModules returns, so `loaded` is set by the return below.
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('../index')>('../index');
  });
  return loaded!;
}

beforeEach(() => localStorage.clear());

describe('web push', () => {
  it('gives one random 128-bit client id per browser profile, kept across loads', async () => {
    const { push } = loadPush();
    const { clientid } = await push.reciveClientId();
    expect(clientid).toMatch(/^[0-9a-f]{32}$/);
    expect((await push.reciveClientId()).clientid).toBe(clientid);
    expect(localStorage.getItem(KEY)).toBe(clientid);
    expect((await loadPush().push.reciveClientId()).clientid).toBe(clientid);

    // The same module makes a new id once the stored one is gone, so it keeps no copy in memory.
    localStorage.clear();
    expect((await push.reciveClientId()).clientid).not.toBe(clientid);
  });

  it('has no launch message and hands delivered messages to each callback until unsubscribed', async () => {
    const { push, deliverPushMessage } = loadPush();
    expect(await push.initRemoteUrl()).toEqual([]);

    const a: PushMessage[] = [];
    const b: PushMessage[] = [];
    const stopA = push.openRemoteUrl((m) => a.push(m));
    push.openRemoteUrl((m) => b.push(m));
    // The HTML entities must come through unchanged: delivery does not decode the payload.
    const first = { type: 'message', payload: '{&quot;Type&quot;:2,&quot;ZhiBoId&quot;:15}' };
    deliverPushMessage(first);
    stopA();
    const second = { type: 'onlinemessage', payload: '' };
    deliverPushMessage(second);

    expect(a).toEqual([first]);
    expect(b).toEqual([first, second]);
  });
});
