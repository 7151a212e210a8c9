/*
 * Checks the phone download with fetch and the file system mocked. Each write lands in mockWrites
 * with its address and bytes, so the tests can tell a replaced file from an untouched one.
 */
import { downloadFile } from '../download.native';

const mockFetch = jest.fn();
const mockWrites: { uri: string; bytes: Uint8Array }[] = [];

jest.mock('expo/fetch', () => ({ fetch: (...a: unknown[]) => mockFetch(...a) }));
jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///docs/' } },
  File: class {
    uri: string;
    constructor(folder: { uri: string }, name: string) {
      this.uri = `${folder.uri}${name}`;
    }
    write(bytes: Uint8Array) {
      mockWrites.push({ uri: this.uri, bytes });
    }
  },
}));

const options = {
  url: 'https://svc/api/v1/RequestFile/BaoGao?url=x',
  headers: { Accept: 'application/json', token: 'tok' },
  name: 'fs.pdf',
};
const bytes = (text: string) => new TextEncoder().encode(text);

beforeEach(() => {
  // mockReset also drops the reply set by the previous test, so each test must arrange its own.
  mockFetch.mockReset();
  mockWrites.length = 0;
});

describe('downloadFile (phones)', () => {
  it('writes the body over the file in the documents folder, whatever the status', async () => {
    // A 401 with a JSON body stands for a refused request: its two bytes must still reach the
    // file, as the status is not looked at.
    mockFetch.mockResolvedValue({ status: 401, arrayBuffer: async () => bytes('{}').buffer });
    await expect(downloadFile(options)).resolves.toBe('file:///docs/fs.pdf');
    expect(mockFetch).toHaveBeenCalledWith(options.url, {
      headers: options.headers,
      signal: undefined,
    });
    expect(mockWrites.map((w) => [w.uri, new TextDecoder().decode(w.bytes)])).toEqual([
      ['file:///docs/fs.pdf', '{}'],
    ]);
  });

  it('a transport error rejects and writes nothing', async () => {
    // The rejection comes out of fetch itself, before a file object is even made.
    mockFetch.mockRejectedValue(new TypeError('Network request failed'));
    await expect(downloadFile(options)).rejects.toThrow('Network request failed');
    expect(mockWrites).toEqual([]);
  });
});
