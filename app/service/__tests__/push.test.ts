/*
 * Tests how push messages travel from the platform layer to the app's handler. The mocked layer
 * supplies the launch messages through mockInit and leaves its live callback in mockArriving, so a
 * test can play the push service. Payload texts are decoded into records, and what does not decode
 * is dropped before the handler. Because registration happens once per module copy, tests load
 * their own copy through intake().
 */
import type { PushMessage } from '../../platform/push';

/**
 * The mock prefix is required: jest lifts the factory below above the imports and lets it refer to
 * outer variables with such names.
 */
const mockInit = jest.fn<Promise<PushMessage[]>, []>();
let mockArriving: ((message: PushMessage) => void) | null = null;
jest.mock('../../platform/push', () => ({
  push: {
    // Going through an arrow reads mockInit at registration time, not while the factory builds the
    // object.
    initRemoteUrl: () => mockInit(),
    openRemoteUrl: (callback: (message: PushMessage) => void) => {
      mockArriving = callback;
      return () => undefined;
    },
  },
  openServiceStream: () => undefined,
  closeServiceStream: () => undefined,
}));

/** A fresh copy of the intake: it registers with the push service once per process. */
function intake(): typeof import('../push') {
  let loaded!: typeof import('../push');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module copy
    loaded = require('../push');
  });
  return loaded;
}

const flush = () => new Promise((resolve) => setImmediate(resolve));
const live = '{"Type":2,"ZhiBoId":15}';
const entity = live.replace(/"/g, '&quot;');

beforeEach(() => {
  mockInit.mockReset();
  mockArriving = null;
});

describe('decoding a push payload', () => {
  // This runs while tests are being collected, before any beforeEach, which is fine because
  // decoding needs no mock state.
  const { decodePushPayload } = intake();

  // Having both braces is not enough: '}{' fails to parse, and '[{"Type":2}]' parses to a list, so
  // both give null.
  it.each([
    ['quotes written as the entity', entity, { Type: 2, ZhiBoId: 15 }],
    ['the entity in mixed case', live.replace(/"/g, '&QuOt;'), { Type: 2, ZhiBoId: 15 }],
    [
      'plain JSON',
      '{"Url":"http://x/a.html","Title":"标题"}',
      { Url: 'http://x/a.html', Title: '标题' },
    ],
    ['plain text without braces', '新的土地资讯', null],
    ['only one brace', '{"Type":2', null],
    ['braces that do not parse', '}{', null],
    ['a list, not a record', '[{"Type":2}]', null],
    ['no payload at all', undefined, null],
  ])('%s', (_case, payload, record) => {
    expect(decodePushPayload(payload)).toEqual(record);
  });
});

describe('listening for push messages', () => {
  it('hands the launch message to the handler, then every arriving one but presence notices', async () => {
    mockInit.mockResolvedValue([
      { type: 'notification', payload: entity },
      { type: 'notification', payload: '{"Title":"second launch message"}' },
    ]);
    const { listenPushMessages } = intake();
    const handler = jest.fn();
    listenPushMessages(handler);
    await flush();
    // Two launch messages were waiting, and just the first is handed on.
    expect(handler.mock.calls).toEqual([[{ Type: 2, ZhiBoId: 15 }]]);

    // This payload would decode well, so it is the type that keeps it from the handler; the next
    // one is dropped because it holds no record.
    mockArriving?.({ type: 'onlinemessage', payload: '{"Title":"在线"}' });
    mockArriving?.({ type: 'notification', payload: '没有记录' });
    mockArriving?.({ type: 'notification', payload: '{"Url":"u","Title":"t"}' });
    expect(handler.mock.calls).toEqual([[{ Type: 2, ZhiBoId: 15 }], [{ Url: 'u', Title: 't' }]]);
  });

  it('calls the handler for nothing on a normal start, or when the push service fails', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Functions delay the rejected promise until the intake asks for it; created here, it would
    // sit unhandled during the first round.
    const launches = [() => Promise.resolve([]), () => Promise.reject(new Error('no push'))];
    for (const launch of launches) {
      mockInit.mockImplementation(launch);
      // A new copy per round is needed, since an already registered one would not call mockInit
      // again.
      const { listenPushMessages } = intake();
      const handler = jest.fn();
      listenPushMessages(handler);
      await flush();
      expect(handler).not.toHaveBeenCalled();
    }
  });

  it('registers once; a later home tab only takes over as the handler', async () => {
    mockInit.mockResolvedValue([{ type: 'notification', payload: live }]);
    const { listenPushMessages } = intake();
    const first = jest.fn();
    const second = jest.fn();
    listenPushMessages(first);
    await flush();
    listenPushMessages(second);
    await flush();
    expect(mockInit).toHaveBeenCalledTimes(1);
    mockArriving?.({ type: 'notification', payload: '{"Title":"t"}' });
    // The launch message stays with the first handler and is not replayed to the second.
    expect(first.mock.calls).toEqual([[{ Type: 2, ZhiBoId: 15 }]]);
    expect(second.mock.calls).toEqual([[{ Title: 't' }]]);
  });
});
