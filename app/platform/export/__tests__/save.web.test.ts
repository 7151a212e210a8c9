/*
 * Runs the browser export in jsdom with the object address functions and the link's click
 * replaced. It follows one export from the blob through the click to the delayed release of the
 * address.
 */
import { TextDecoder } from 'node:util';

import { saveTextFile } from '../save.web';

/** jsdom's Blob has no arrayBuffer(); its FileReader reads one. */
function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

describe('saveTextFile (browser)', () => {
  it('downloads the text as UTF-8 bytes under the file name, then lets the address go', async () => {
    // Must come before the export, so that its release timer is a fake one and the test decides
    // when it fires.
    jest.useFakeTimers();
    const blobs: Blob[] = [];
    URL.createObjectURL = jest.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:export-1';
    });
    URL.revokeObjectURL = jest.fn();
    const clicked: { href: string; download: string }[] = [];
    const click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // Copied at the moment of the click, because the link is taken out of the page straight
      // afterwards.
      clicked.push({ href: this.href, download: this.download });
    });

    await saveTextFile({ name: '地块导出.csv', text: '\uFEFF名称\r\n甲', mimeType: 'text/csv' });

    expect(clicked).toEqual([{ href: 'blob:export-1', download: '地块导出.csv' }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    const bytes = await bytesOf(blobs[0]!);
    expect(blobs[0]!.type).toBe('text/csv');
    // U+FEFF, the first character of the text, is these three bytes in UTF-8.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Without ignoreBOM the decoder would drop the leading mark and the comparison would fail.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe('\uFEFF名称\r\n甲');
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:export-1');
    click.mockRestore();
    jest.useRealTimers();
  });
});
