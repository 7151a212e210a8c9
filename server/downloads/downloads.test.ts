/*
 * Checks the app package that the service hands out for download. One in-process server is made
 * before the tests and closed after them. The test asks for the package by GET and HEAD, checks
 * the headers that make it a download, then unpacks the bytes with a small zip reader that
 * compares each CRC.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { crc32 } from 'node:zlib';
import { testServer, type TestServer } from '../testing';
import { APP_PACKAGE_PATH } from './routes';

let server: TestServer;
before(() => {
  server = testServer();
});
after(() => server.close());

/** The files of a zip archive as an unzipper finds them: from the end record, through the
 *  central directory, to each local header; checked against their CRC. */
function zipEntries(zip: Buffer): Map<string, string> {
  // An end record without an archive comment is exactly 22 bytes, and storedZip writes no comment,
  // so the record must start here.
  const end = zip.length - 22;
  assert.equal(zip.readUInt32LE(end), 0x06054b50, 'end record');
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  assert.equal(at + zip.readUInt32LE(end + 12), end, 'central directory ends at the end record');
  const files = new Map<string, string>();
  for (let i = 0; i < count; i++) {
    assert.equal(zip.readUInt32LE(at), 0x02014b50, 'central header');
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    // Name, extra field and comment follow the 46 fixed bytes; for README.txt that is 10 + 0 + 0,
    // so `at` moves on by 56.
    const skip = nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    const local = zip.readUInt32LE(at + 42);
    assert.equal(zip.readUInt32LE(local), 0x04034b50, 'local header');
    // The local header carries its own name and extra lengths: here 0 + 30 + 10 + 0 = 40. The
    // bytes are sliced out as they are, which works only for stored entries.
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const contents = zip.subarray(start, start + size);
    assert.equal(crc32(contents), zip.readUInt32LE(at + 16), `CRC of ${name}`);
    files.set(name, contents.toString('utf8'));
    at += 46 + skip;
  }
  return files;
}

describe('the download host', () => {
  it('serves the package the version check points to, as a download, without a session', async () => {
    for (const method of ['GET', 'HEAD'] as const) {
      const reply = await server.app.inject({ method, url: APP_PACKAGE_PATH });
      assert.equal(reply.statusCode, 200, method);
      assert.equal(reply.headers['content-type'], 'application/vnd.android.package-archive');
      assert.equal(reply.headers['content-disposition'], 'attachment; filename="tolvane.apk"');
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
    }
    // A zip archive, as an APK is, holding the note that it stands in for the real one.
    const files = zipEntries((await server.app.inject({ url: APP_PACKAGE_PATH })).rawPayload);
    assert.deepEqual([...files.keys()], ['README.txt']);
    assert.match(files.get('README.txt')!, /stand-in/);
  });
});
