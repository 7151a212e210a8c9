/*
 * Checks the phone export against mocked sharing and file system modules. Writes are recorded in
 * an array and share calls in a jest mock, so the tests can compare the address written with the
 * address shared.
 */
import { saveTextFile } from '../save';

const mockWrites: { uri: string; text: string }[] = [];
const mockShare = jest.fn(async (_uri: string, _options: object) => undefined);
const mockAvailable = jest.fn(async () => true);

jest.mock('expo-sharing', () => ({
  // Wrapped in an arrow so that the mock constant is read when called: jest hoists jest.mock above
  // the constants, and allows such references because their names start with "mock".
  isAvailableAsync: () => mockAvailable(),
  shareAsync: (uri: string, options: object) => mockShare(uri, options),
}));
jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    exists = true;
    constructor(parent: { uri: string }, name: string) {
      this.uri = `${parent.uri}${name}/`;
    }
    create() {}
  }
  class File {
    uri: string;
    constructor(folder: { uri: string }, name: string) {
      this.uri = `${folder.uri}${name}`;
    }
    create() {}
    write(text: string) {
      mockWrites.push({ uri: this.uri, text });
    }
  }
  return { Paths: { cache: { uri: 'file:///cache/' } }, Directory, File };
});

const file = {
  name: '地块导出.csv',
  text: '\uFEFF地块名称\r\n甲\r\n',
  mimeType: 'text/csv;charset=utf-8',
  uti: 'public.comma-separated-values-text',
  dialogTitle: '导出地块',
};

beforeEach(() => {
  mockWrites.length = 0;
  mockShare.mockClear();
  // mockClear forgets calls but not implementations, so the answer has to be set back to true
  // after a test that made it false.
  mockAvailable.mockResolvedValue(true);
});

describe('saveTextFile (phones)', () => {
  it('writes the text into the cache folder and shares that file by its bare type', async () => {
    await saveTextFile(file);
    // Built up by the mocks: the cache address, then "exports/" from Directory, then the file name
    // from File.
    const uri = 'file:///cache/exports/地块导出.csv';
    expect(mockWrites).toEqual([{ uri, text: file.text }]);
    expect(mockShare).toHaveBeenCalledWith(uri, {
      mimeType: 'text/csv',
      UTI: file.uti,
      dialogTitle: '导出地块',
    });
  });

  it('fails without writing when the phone cannot share', async () => {
    mockAvailable.mockResolvedValue(false);
    await expect(saveTextFile(file)).rejects.toThrow('sharing');
    expect(mockWrites).toEqual([]);
  });
});
