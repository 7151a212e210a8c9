/*
 * Runs the native push module against a fake expo-notifications whose listeners the test fires by
 * hand. The fake keeps arrival and tap callbacks in two lists, and the cases follow the client id
 * through the permission check, then messages from launch to unsubscribe. All cases share one
 * module instance, so an id handed out in one case stays marked as delivered in the later ones.
 */
import * as Notifications from 'expo-notifications';

import { push } from '../index';
import type { PushMessage } from '../types';

// Jest lifts this call above the imports, so push is loaded with the fake; the two lists are made
// inside the factory because outer variables are not set up by then.
jest.mock('expo-notifications', () => {
  const received: ((n: unknown) => void)[] = [];
  const responses: ((r: unknown) => void)[] = [];
  return {
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    getDevicePushTokenAsync: jest.fn(),
    getLastNotificationResponseAsync: jest.fn(),
    addNotificationReceivedListener: jest.fn((cb: (n: unknown) => void) => {
      received.push(cb);
      return { remove: () => received.splice(received.indexOf(cb), 1) };
    }),
    addNotificationResponseReceivedListener: jest.fn((cb: (r: unknown) => void) => {
      responses.push(cb);
      return { remove: () => responses.splice(responses.indexOf(cb), 1) };
    }),
    // Walks a copy, so a callback that unsubscribes while it runs does not make the loop skip its
    // neighbour.
    __emit: (n: unknown) => received.slice().forEach((cb) => cb(n)),
    __tap: (n: unknown) => responses.slice().forEach((cb) => cb({ notification: n })),
  };
});

const mocked = Notifications as jest.Mocked<typeof Notifications> & {
  __emit(n: unknown): void;
  __tap(n: unknown): void;
};

const notification = (id: string, data: Record<string, unknown>) => ({
  request: { identifier: id, content: { data } },
});

describe('native push', () => {
  // The third column is the answer to the permission request, null where the first status is
  // already granted and nothing is asked.
  it.each([
    ['granted', { granted: true, canAskAgain: true }, null],
    ['granted on asking', { granted: false, canAskAgain: true }, { granted: true }],
  ])('yields the device token as client id when permission is %s', async (_, status, asked) => {
    mocked.getPermissionsAsync.mockResolvedValue(status as never);
    if (asked) mocked.requestPermissionsAsync.mockResolvedValue(asked as never);
    mocked.getDevicePushTokenAsync.mockResolvedValue({ type: 'ios', data: 'a1b2c3' });
    await expect(push.reciveClientId()).resolves.toEqual({ clientid: 'a1b2c3' });
  });

  it('rejects and asks for no token when permission is refused', async () => {
    // The cases above already asked for a token; without clearing those calls the last check here
    // would fail.
    mocked.getDevicePushTokenAsync.mockClear();
    mocked.getPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true } as never);
    mocked.requestPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(push.reciveClientId()).rejects.toThrow();
    expect(mocked.getDevicePushTokenAsync).not.toHaveBeenCalled();
  });

  it('hands the launch message once and each later message once, until unsubscribed', async () => {
    mocked.getLastNotificationResponseAsync.mockResolvedValue({
      notification: notification('launch', { type: 'news', payload: '{"Type":1}' }),
    } as never);
    expect(await push.initRemoteUrl()).toEqual([{ type: 'news', payload: '{"Type":1}' }]);

    const got: PushMessage[] = [];
    const stop = push.openRemoteUrl((m) => got.push(m));
    // initRemoteUrl marked the id 'launch', so this tap is dropped. 'n1' is taken on arrival and
    // its tap dropped, and 'n2' comes after the unsubscribe, which leaves one message.
    mocked.__tap(notification('launch', { type: 'news', payload: '{"Type":1}' }));
    mocked.__emit(notification('n1', { type: 'live', payload: { Type: 2, ZhiBoId: 15 } }));
    mocked.__tap(notification('n1', { type: 'live', payload: { Type: 2, ZhiBoId: 15 } }));
    stop();
    mocked.__emit(notification('n2', { type: 'news', payload: '{}' }));

    // The object payload comes out as its JSON text, since PushMessage carries strings.
    expect(got).toEqual([{ type: 'live', payload: '{"Type":2,"ZhiBoId":15}' }]);
  });

  it('has no launch message on a normal start', async () => {
    mocked.getLastNotificationResponseAsync.mockResolvedValue(null);
    expect(await push.initRemoteUrl()).toEqual([]);
  });
});
