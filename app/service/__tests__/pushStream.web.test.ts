import { config } from '../../config';
import { listenPushMessages } from '../push';

class FakeSource {
  static opened: FakeSource[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSource.opened.push(this);
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => {
  (globalThis as { EventSource?: unknown }).EventSource = FakeSource;
});

describe('the browser push channel', () => {
  it('opens the service stream once with this browser’s client id and hands its records on', async () => {
    const handler = jest.fn();
    listenPushMessages(handler);
    listenPushMessages(handler);
    await flush();
    expect(FakeSource.opened).toHaveLength(1);
    const clientid = localStorage.getItem('tolvane.push.clientid');
    expect(clientid).toMatch(/^[0-9a-f]{32}$/);
    expect(FakeSource.opened[0].url).toBe(`${config.serviceBase}push/events?ClientId=${clientid}`);

    const send = (data: unknown) => FakeSource.opened[0].onmessage?.({ data });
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
});
