/*
 * Runs the push intake in a browser setting, with a fake EventSource recording the streams that
 * get opened. Setting a token and listening opens a stream, its messages reach the handler, and
 * leaving the session closes it. The modules are shared by both tests, so the second needs the
 * stream that the first one opened.
 */
import { config } from '../../config';
import { listenPushMessages } from '../push';
import { setGlobalToken } from '../api/token';
import { session } from '../session';

/**
 * Instances collect in the static list in order of opening; the code under test assigns onmessage,
 * and tests call it to deliver data.
 */
class FakeSource {
  static opened: FakeSource[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeSource.opened.push(this);
  }
  close() {
    this.closed = true;
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => {
  // The imports have already run by now, so the channel has to look EventSource up when it opens a
  // stream.
  (globalThis as { EventSource?: unknown }).EventSource = FakeSource;
});

describe('the browser push channel', () => {
  it('opens the stream with the client id and the session token, and hands its records on', async () => {
    const handler = jest.fn();
    setGlobalToken('first&token');
    listenPushMessages(handler);
    await flush();
    expect(FakeSource.opened).toHaveLength(1);
    const clientid = localStorage.getItem('tolvane.push.clientid');
    expect(clientid).toMatch(/^[0-9a-f]{32}$/);
    // The & in the token becomes %26; unescaped, it would end the token parameter after "first".
    expect(FakeSource.opened[0].url).toBe(
      `${config.serviceBase}push/events?ClientId=${clientid}&token=first%26token`,
    );

    const send = (data: unknown) => FakeSource.opened[0].onmessage?.({ data });
    // The presence notice and the broken text must be passed over without throwing, or the third
    // message would not arrive.
    send(JSON.stringify({ type: 'onlinemessage', payload: '' }));
    send('not json');
    send(
      JSON.stringify({
        type: 'notification',
        payload: '{&quot;Type&quot;:2,&quot;ZhiBoId&quot;:15}',
      }),
    );
    expect(handler.mock.calls).toEqual([[{ Type: 2, ZhiBoId: 15 }]]);
  });

  it('closes the stream at logout and opens one with the next member’s token', async () => {
    // Counting from here keeps the check independent of how many streams were opened earlier.
    const before = FakeSource.opened.length;
    const stale = FakeSource.opened[before - 1];
    await session.leave();
    expect(stale.closed).toBe(true);

    const handler = jest.fn();
    setGlobalToken('second');
    listenPushMessages(handler);
    await flush();
    expect(FakeSource.opened).toHaveLength(before + 1);
    const fresh = FakeSource.opened[before];
    expect(fresh.url).toMatch(/&token=second$/);
    // Whatever the closed stream still delivers goes nowhere.
    stale.onmessage?.({ data: JSON.stringify({ type: 'n', payload: '{"Type":1}' }) });
    fresh.onmessage?.({ data: JSON.stringify({ type: 'n', payload: '{"Type":3}' }) });
    expect(handler.mock.calls).toEqual([[{ Type: 3 }]]);
  });
});
