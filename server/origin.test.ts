/*
 * Checks which origins are accepted as configuration and what is used when none is configured. The
 * first test calls parsePublicOrigin directly; the second starts a test server and reads the
 * origin back out of a served map style.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { parsePublicOrigin } from './origin';
import { testServer } from './testing';

describe('public origin', () => {
  it('takes an http(s) origin, normalised, and nothing more', () => {
    // Input, then expected origin: the host is lowercased, a lone trailing slash goes and the
    // scheme's default port is dropped, while other ports stay.
    const good: [string, string][] = [
      ['https://land.example', 'https://land.example'],
      ['http://LAND.example:8080/', 'http://land.example:8080'],
      ['https://land.example:443', 'https://land.example'],
      ['http://[::1]:9000', 'http://[::1]:9000'],
    ];
    for (const [text, origin] of good) assert.equal(parsePublicOrigin(text), origin, text);
    for (const text of [
      'land.example',
      'ftp://land.example',
      'http://land.example/api/',
      'http://land.example?x=1',
      'http://user:pw@land.example',
      '',
    ]) {
      assert.throws(() => parsePublicOrigin(text), /not an origin/, text);
    }
  });

  it('is the address listened on when none is set, whatever Host a request names', async () => {
    const server = testServer({ publicOrigin: undefined });
    // Port 0 takes any free port, so the expected one is read from the socket afterwards. Inject
    // alone opens no socket and would see only the fallback without a port.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const reply = await server.app.inject({
      url: '/maps/styles/street.json',
      headers: { host: 'attacker.example' },
    });
    assert.deepEqual(reply.json().sources.basemap.tiles, [
      `http://127.0.0.1:${port}/maps/tiles/{z}/{x}/{y}.pbf`,
    ]);
    await server.close();
  });
});
