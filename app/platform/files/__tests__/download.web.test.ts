import { downloadFile } from '../download.web';

type Put = { key: string; body: Blob };
let puts: Put[];
let revoked: string[];
let made: number;
const mockFetch = jest.fn();

// jsdom has neither Cache Storage nor Response: the cache's entry is the blob handed to it.
class FakeResponse {
  constructor(readonly body: Blob) {}
  async blob() {
    return this.body;
  }
}

function text(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });
}

beforeEach(() => {
  puts = [];
  revoked = [];
  made = 0;
  mockFetch.mockReset();
  Object.assign(globalThis, {
    fetch: mockFetch,
    Response: FakeResponse,
    caches: {
      open: async (name: string) => ({
        put: async (key: string, reply: FakeResponse) => {
          // The cache's name is joined to the key, so one comparison covers both.
          puts.push({ key: `${name} ${key}`, body: await reply.blob() });
        },
      }),
    },
  });
  // Numbered from 1 in each test, so an address tells which download made it.
  URL.createObjectURL = () => `blob:app/${++made}`;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

/** A reply of the given status whose body is `text`. */
const reply = (text: string, status = 200) => ({ status, blob: async () => new Blob([text]) });
const options = (signal?: AbortSignal) => ({
  url: 'https://svc/api/v1/RequestFile/BaoGao?url=x',
  headers: { Accept: 'application/json', token: 'tok' },
  name: 'fs.pdf',
  signal,
});

describe('downloadFile (web)', () => {
  it('sends the headers, keeps the body whatever its status, and replaces the shown file', async () => {
    mockFetch.mockResolvedValueOnce(reply('%PDF first')).mockResolvedValueOnce(reply('{}', 403));
    const first = await downloadFile(options());
    // The module remembers the address shown under each name, so this second download releases
    // blob:app/1. That map outlives a test: the single release expected below relies on no earlier
    // download of the same name in this file.
    const second = await downloadFile(options());

    expect(mockFetch.mock.calls[0][0]).toBe('https://svc/api/v1/RequestFile/BaoGao?url=x');
    expect(mockFetch.mock.calls[0][1]).toMatchObject({
      headers: { Accept: 'application/json', token: 'tok' },
    });
    // The bare name is resolved against jsdom's origin, so both downloads share one key and the
    // second entry takes the place of the first.
    expect(puts.map((p) => p.key)).toEqual([
      'tolvane-files http://localhost/fs.pdf',
      'tolvane-files http://localhost/fs.pdf',
    ]);
    expect(await text(puts[1].body)).toBe('{}');
    expect([first, second]).toEqual(['blob:app/1', 'blob:app/2']);
    expect(revoked).toEqual(['blob:app/1']);
  });

  it.each([
    ['a transport error', () => mockFetch.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['an abort after the body arrived', () => mockFetch.mockResolvedValue(reply('%PDF late'))],
  ])('%s rejects and leaves the file as it was', async (_, arrange) => {
    arrange();
    const controller = new AbortController();
    const done = downloadFile(options(controller.signal));
    // The abort comes while downloadFile is still waiting for its reply. The mocked fetch ignores
    // the signal, so in the second case the body arrives anyway and the check after reading it
    // must reject, before anything is cached or given an address.
    controller.abort();
    await expect(done).rejects.toBeInstanceOf(Error);
    expect(puts).toEqual([]);
    expect(made).toBe(0);
  });
});
