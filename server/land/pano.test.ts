/*
 * Checks the answers on a parcel's panorama and photos, the signed image files they point to, and
 * the resizer, through requests injected into a test server. A setup step logs in two members and
 * queries the database for parcels with each mix of pictures, and the tests take their ids from
 * there. Addresses read from one answer are then fetched, altered or aged to see when a file
 * opens. The tests share one server, one clock and one database, so a test that moves the clock or
 * removes a row puts it back before the next one runs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import {
  login,
  ORDINARY_PHONE,
  TEST_NOW,
  TEST_ORIGIN,
  testServer,
  type TestServer,
} from '../testing';

type Item = Record<string, unknown>;
type Spot = {
  sid: number;
  type: number;
  ath: number;
  atv: number;
  title?: string;
  points?: { ath: number; atv: number }[];
};

/**
 * The refusals are compared whole with deepEqual, so code, message and a null result must all be
 * present and nothing else.
 */
const refusal = (message: string) => ({ code: 500, message, result: null });
const NOT_LOGGED_IN = refusal('请先登录');
const MEMBERS_ONLY = refusal('该功能仅对禾垣会员开放');
const OTHER_CITY = refusal('您的会员服务未包含该城市');
/**
 * Text for building regular expressions, hence the doubled backslashes: 10 to 12 digits, a dash,
 * then exactly 22 letters, digits, underscores or dashes.
 */
const SIGNED = '\\d{10,12}-[A-Za-z0-9_-]{22}';
/** Any Host a client sends; addresses handed out never follow it. */
const HOST = 'elsewhere.example:8123';

describe('aerial photos and panoramas', () => {
  let server: TestServer;
  let paying: string;
  let ordinary: string;
  // The server's clock reads this variable at each call, so adding milliseconds ages addresses
  // already handed out without waiting.
  let now = TEST_NOW.getTime();
  // Zero until the setup has run. Read these inside a test, not while the suite is being declared.
  const ids = { panoOnly: 0, panoAndPhotos: 0, photosOnly: 0, nothing: 0, suzhouParcel: 0 };
  const pano = { hangzhou: 0, suzhou: 0 };

  /** `null` sends no token header at all. */
  const get = (url: string, token: string | null = paying) =>
    server.app.inject({ url, headers: { host: HOST, ...(token === null ? {} : { token }) } });
  // An omitted token reaches get as undefined and becomes the paying member's; null is not
  // replaced by the default and sends no header.
  const json = async (url: string, token?: string | null) => (await get(url, token)).json();
  // The id is unknown so that texts such as 'abc' can go into the path. The cast is not checked: a
  // refusal comes through here as a plain object, not a list.
  const aerial = (landId: unknown, token?: string | null) =>
    json(`/api/tvweb/v1/Pano/Get/Land/${landId}`, token) as Promise<Item[]>;
  const panoData = (panoId: unknown, token?: string | null) =>
    json(`/api/tvweb/v1/Pano/Get/${panoId}`, token) as Promise<Item[]>;
  // The default is evaluated at each call, so it sees the id that the setup stored.
  const record = async (id = pano.hangzhou) => (await panoData(id))[0] as Item;
  // Root-relative addresses are resolved against the test origin and absolute ones keep their own,
  // so both forms give a path that can be injected.
  const pathOf = (address: unknown) => new URL(String(address), TEST_ORIGIN).pathname;

  before(async () => {
    server = testServer({ clock: () => new Date(now) });
    paying = await login(server.app);
    ordinary = await login(server.app, ORDINARY_PHONE);
    // With pluck the first column comes back bare instead of in a row object, and get takes the
    // first row, so the ORDER BY in a query decides which parcel is chosen.
    const one = (sql: string) => server.db.prepare(sql).pluck().get() as number;
    const photos = 'SELECT parcel_id FROM aerial_photos';
    ids.panoOnly = one(
      `SELECT parcel_id FROM panoramas WHERE city_id = 4 AND parcel_id NOT IN (${photos}) ORDER BY id`,
    );
    ids.panoAndPhotos = one(
      `SELECT parcel_id FROM panoramas WHERE city_id = 4 AND parcel_id IN (${photos}) ORDER BY id`,
    );
    // Needs a parcel without a panorama that has at least one photo recorded as absolute and one
    // that is not, so a single answer shows both address forms.
    ids.photosOnly = one(
      `SELECT a.parcel_id FROM aerial_photos a JOIN parcels p ON p.id = a.parcel_id
        WHERE p.city_id = 4 AND a.absolute = 1
          AND a.parcel_id NOT IN (SELECT parcel_id FROM panoramas)
          AND a.parcel_id IN (SELECT parcel_id FROM aerial_photos WHERE absolute = 0)
        ORDER BY a.parcel_id`,
    );
    ids.nothing = one(
      `SELECT id FROM parcels WHERE city_id = 4 AND id NOT IN (${photos})
          AND id NOT IN (SELECT parcel_id FROM panoramas) ORDER BY id`,
    );
    ids.suzhouParcel = one('SELECT parcel_id FROM panoramas WHERE city_id = 5 ORDER BY id');
    // Runs after the parcel ids are known, since those are what it looks the panoramas up by.
    pano.hangzhou = one(`SELECT id FROM panoramas WHERE parcel_id = ${ids.panoAndPhotos}`);
    pano.suzhou = one(`SELECT id FROM panoramas WHERE parcel_id = ${ids.suzhouParcel}`);
  });
  after(() => server.close());

  it("answers a parcel's panorama first, then its photos, and nothing for a parcel without", async () => {
    const photoPath = (landId: number) =>
      new RegExp(`^/UpLoadFiles/aerial/${landId}/${SIGNED}/\\d+\\.jpg$`);

    const only = await aerial(ids.panoOnly);
    assert.equal(only.length, 1);
    // Comparing the key list pins the order of the fields too, which deepEqual on the objects
    // themselves ignores.
    assert.deepEqual(Object.keys(only[0]), ['type', 'id', 'imgurl', 'title']);
    // The id is compared with itself, so its real check is the title: it must equal the title of
    // the record that this id opens.
    assert.deepEqual(only[0], {
      type: 1,
      id: only[0].id,
      imgurl: '',
      title: (await record(Number(only[0].id))).title,
    });

    const [first, ...photos] = await aerial(ids.panoAndPhotos);
    assert.deepEqual(first, { type: 1, id: pano.hangzhou, imgurl: '', title: first.title });
    assert.match(String(first.title), /航拍全景$/);
    // Without a minimum, the loop below would pass on an empty list.
    assert.ok(photos.length >= 2);
    for (const photo of photos) {
      assert.deepEqual(Object.keys(photo), ['type', 'id', 'imgurl', 'title']);
      assert.equal(photo.type, 2);
      assert.match(String(photo.imgurl), photoPath(ids.panoAndPhotos));
      assert.match(String(photo.title), /[\u4e00-\u9fff]/);
    }

    // Recorded either way: root-relative, or absolute on the public origin whatever the Host.
    const mixed = await aerial(ids.photosOnly);
    assert.ok(mixed.every((p) => p.type === 2));
    const absolute = mixed.filter((p) => String(p.imgurl).startsWith('http'));
    // Strictly between none and all: with 3 photos, 1 or 2 must be absolute.
    assert.ok(absolute.length > 0 && absolute.length < mixed.length);
    for (const photo of absolute) {
      // The slash after the origin rules out a longer host or port that merely begins with the
      // same text.
      assert.ok(String(photo.imgurl).startsWith(`${TEST_ORIGIN}/`), String(photo.imgurl));
      assert.match(pathOf(photo.imgurl), photoPath(ids.photosOnly));
    }

    // A parcel with no pictures, an unknown id and a malformed one are answered alike, with an
    // empty list and not an error.
    for (const id of [ids.nothing, 999999, 'abc', '-1']) assert.deepEqual(await aerial(id), []);
  });

  it('answers the panorama record with its cube, preview, thumbnail and hotspots', async () => {
    const answer = await panoData(pano.hangzhou);
    assert.equal(answer.length, 1);
    const r = answer[0];
    assert.deepEqual(Object.keys(r), [
      'imgurl',
      'mobileimgurl',
      'title',
      'thumburl',
      'lat',
      'lng',
      'previewurl',
      'spots',
    ]);
    const folder = `${TEST_ORIGIN}/UpLoadFiles/pano/${pano.hangzhou}/${SIGNED}`;
    // The address carries a literal %s, which is replaced by a face letter before fetching.
    assert.match(String(r.imgurl), new RegExp(`^${folder}/pano_%s\\.jpg$`));
    assert.match(String(r.mobileimgurl), new RegExp(`^${folder}/mobile_%s\\.jpg$`));
    assert.match(String(r.thumburl), new RegExp(`^${folder}/thumb\\.jpg$`));
    assert.match(String(r.previewurl), new RegExp(`^${folder}/preview\\.jpg$`));
    const stored = server.db
      .prepare('SELECT lat, lng FROM panoramas WHERE id = ?')
      .get(pano.hangzhou) as { lat: number; lng: number };
    assert.deepEqual([r.lat, r.lng], [stored.lat, stored.lng]);

    const spots = r.spots as Spot[];
    const of = (type: number) => spots.filter((s) => s.type === type);
    for (const type of [1, 2, 3, 4]) {
      assert.ok(of(type).length > 0, `marker type ${type}`);
      // Markers of these four types are single positions, so their outline is either missing or
      // empty.
      for (const s of of(type)) assert.ok(s.points === undefined || s.points.length === 0);
    }
    assert.ok(of(99).length >= 1);
    for (const road of of(99)) assert.ok(road.points!.length >= 3 && road.points!.length <= 6);
    assert.equal(of(100).length, 1);
    assert.ok(of(100)[0].points!.length >= 4 && of(100)[0].points!.length <= 6);
    // A set drops repeats, so equal sizes mean no sid occurs twice within the panorama.
    assert.equal(new Set(spots.map((s) => s.sid)).size, spots.length);
    for (const { ath, atv, points = [] } of spots) {
      // Checks a spot's own position together with its outline points; a missing outline counts as
      // empty.
      for (const p of [{ ath, atv }, ...points]) {
        assert.ok(p.ath >= -180 && p.ath <= 180 && p.atv >= -90 && p.atv <= 90, JSON.stringify(p));
      }
    }
    // Around the parcel: the area's points surround the point below the drone.
    const headings = of(100)[0].points!.map((p) => p.ath);
    // Headings of -120, 10 and 130 spread over 250 degrees and pass; an outline seen off to one
    // side, from 20 to 90, spreads over 70 and fails.
    assert.ok(Math.max(...headings) - Math.min(...headings) > 180);

    // Gathers the spots of all panoramas, as one alone need not show each variant. A refusal is no
    // list and has no flatMap, so the member must have access to all their cities.
    const all = (
      await Promise.all(
        (server.db.prepare('SELECT id FROM panoramas').pluck().all() as number[]).map(async (id) =>
          (await panoData(id)).flatMap((p) => p.spots as Spot[]),
        ),
      )
    ).flat();
    assert.ok(
      all.some((s) => s.title === undefined),
      'some spots have no title',
    );
    assert.ok(all.some((s) => s.points === undefined) && all.some((s) => s.points?.length === 0));
    // These characters must arrive in titles as they are; a quote turned into an entity would no
    // longer be found.
    for (const ch of ['"', "'", '&'])
      assert.ok(
        all.some((s) => s.title?.includes(ch)),
        ch,
      );

    for (const id of [0, 999999, 'x', '1.5']) assert.deepEqual(await panoData(id), [], String(id));
  });

  it('refuses without a token, an ordinary member and a city outside the subscription', async () => {
    const requests = [
      (token: string | null) => aerial(ids.panoAndPhotos, token),
      (token: string | null) => panoData(pano.hangzhou, token),
    ];
    for (const request of requests) {
      assert.deepEqual(await request(null), NOT_LOGGED_IN);
      // The text 'null' sent as a token counts as no token, not as an unknown one.
      assert.deepEqual(await request('null'), NOT_LOGGED_IN);
      assert.deepEqual(await request(ordinary), MEMBERS_ONLY);
    }
    // Keeps the whole row so that it can be put back exactly after the refusals are checked.
    const [city] = await server.store.all<Record<string, string | number | null>>(
      'SELECT * FROM user_cities WHERE user_id = 1 AND city_id = 5',
    );
    await server.store.run('DELETE FROM user_cities WHERE user_id = 1 AND city_id = 5');
    // The row returns even when an assertion fails, because other tests read this city's panorama
    // as the same member.
    try {
      assert.deepEqual(await aerial(ids.suzhouParcel), OTHER_CITY);
      assert.deepEqual(await panoData(pano.suzhou), OTHER_CITY);
    } finally {
      const columns = Object.keys(city);
      // Columns come from the saved row, so none has to be named here; three columns would give
      // three placeholders.
      await server.store.run(
        `INSERT INTO user_cities (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        Object.values(city),
      );
    }
    // Access is back once the row is, which shows that the refusal hung on that row alone.
    assert.equal((await panoData(pano.suzhou)).length, 1);
  });

  it('serves the faces, preview and thumbnail under the signed folder, readable across origins', async () => {
    const r = await record();
    const file = async (address: string) => {
      // No token is sent: the signed folder in the path is enough to open the file.
      const reply = await server.app.inject({ url: pathOf(address) });
      assert.equal(reply.statusCode, 200, address);
      assert.equal(reply.headers['content-type'], 'image/jpeg', address);
      assert.equal(reply.headers['access-control-allow-origin'], '*', address);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', address);
      assert.match(String(reply.headers['cache-control']), /^private, max-age=\d{4}$/, address);
      // Decodes the bytes, so the format and size are those of the picture itself and not what the
      // headers claim.
      const { format, width, height } = await sharp(reply.rawPayload).metadata();
      assert.equal(format, 'jpeg');
      return { bytes: reply.rawPayload, size: [width, height] };
    };
    for (const [url, side] of [
      [String(r.imgurl), 1024],
      [String(r.mobileimgurl), 512],
    ] as const) {
      for (const face of 'lfrbud') {
        assert.deepEqual((await file(url.replace('%s', face))).size, [side, side], face);
      }
    }
    const preview = await file(String(r.previewurl));
    // 768 is six times 128, room for one square per face in a single column.
    assert.deepEqual(preview.size, [128, 768]);
    assert.deepEqual((await file(String(r.thumburl))).size, [160, 120]);
    const again = await file(String(r.imgurl).replace('%s', 'f'));
    assert.deepEqual(again.bytes, (await file(String(r.imgurl).replace('%s', 'f'))).bytes);

    const status = async (path: string) => (await server.app.inject({ url: path })).statusCode;
    const face = pathOf(String(r.mobileimgurl).replace('%s', 'f'));
    // The path splits into an empty part, two folder names, the panorama id and then the signed
    // folder, which is therefore at index 4.
    const other = pathOf((await record(pano.suzhou)).imgurl).split('/')[4];
    // Three altered folders: one signature character changed, the number before the dash raised by
    // 3600, and the folder of another panorama. Swapping A for B and anything else for A
    // guarantees a real change.
    for (const path of [
      face.replace(/-(.)/, (_, c: string) => `-${c === 'A' ? 'B' : 'A'}`),
      face.replace(/\/(\d+)-/, (_, t: string) => `/${Number(t) + 3600}-`),
      face.replace(/\/\d+-[^/]+\//, `/${other}/`),
    ]) {
      assert.equal(await status(path), 403, path);
    }
    // The folder is valid here, so the name alone decides, and the answer is 404 instead of 403.
    // The last name decodes to mobile_%s.jpg, the placeholder left unfilled.
    for (const name of [
      'mobile_x.jpg',
      'pano_f.png',
      'pano_ff.jpg',
      'tour.xml',
      'mobile_%25s.jpg',
    ]) {
      assert.equal(await status(face.replace('mobile_f.jpg', name)), 404, name);
    }
    assert.equal(await status(face.replace(`/pano/${pano.hangzhou}/`, '/pano/999999/')), 404);
    // Valid for an hour at least, then refused.
    now += 60 * 60 * 1000;
    assert.equal(await status(face), 200);
    // Now two hours past the start: the same address that opened after one hour is refused.
    now += 60 * 60 * 1000;
    assert.equal(await status(face), 403);
    now = TEST_NOW.getTime();
  });

  it('draws one scene on all six faces: neighbouring edges match', async () => {
    const r = await record();
    // Decodes a face into bare pixel bytes, three per pixel, row after row from the top.
    const pixels = async (face: string) => {
      const reply = await server.app.inject({
        url: pathOf(String(r.mobileimgurl).replace('%s', face)),
      });
      return sharp(reply.rawPayload).raw().toBuffer();
    };
    // Must equal the width of the mobile faces, since the pixel offsets below are computed from
    // it.
    const side = 512;
    const faces = Object.fromEntries(
      await Promise.all([...'lfrbud'].map(async (f) => [f, await pixels(f)] as const)),
    );
    // Pixel (x, y) starts at byte (y * 512 + x) * 3; the first pixel of row 2 is at 3072.
    const column = (f: string, x: number) =>
      Array.from({ length: side }, (_, y) =>
        faces[f].subarray((y * side + x) * 3, (y * side + x) * 3 + 3),
      );
    const row = (f: string, y: number) =>
      Array.from({ length: side }, (_, x) =>
        faces[f].subarray((y * side + x) * 3, (y * side + x) * 3 + 3),
      );
    // Mean difference per colour channel: 0 for equal edges, at most 255. An edge of 512 pixels is
    // divided by 1536.
    const difference = (a: Buffer[], b: Buffer[]) =>
      a.reduce(
        (sum, p, i) =>
          sum + Math.abs(p[0] - b[i][0]) + Math.abs(p[1] - b[i][1]) + Math.abs(p[2] - b[i][2]),
        0,
      ) /
      (a.length * 3);
    const last = side - 1;
    // The four side faces form a closed ring, each one's last column meeting the next one's first.
    // The upper and lower faces are compared with the front face only.
    const seams: [Buffer[], Buffer[]][] = [
      [column('l', last), column('f', 0)],
      [column('f', last), column('r', 0)],
      [column('r', last), column('b', 0)],
      [column('b', last), column('l', 0)],
      [row('u', last), row('f', 0)],
      [row('d', 0), row('f', last)],
    ];
    for (const [k, [a, b]] of seams.entries()) {
      const matched = difference(a, b);
      // The same edge against the reversed one would be far off.
      const mismatched = difference(a, [...b].reverse());
      // Both limits are needed. A plain picture would match in either direction, so the true edge
      // must also be less than half as far off as the reversed one: 5 against 9 fails, 4 against 9
      // passes.
      assert.ok(matched < 12 && matched * 2 < mismatched, `seam ${k}: ${matched} vs ${mismatched}`);
    }
  });

  it('serves aerial photos under their signed folder, and the resizer takes both address forms', async () => {
    const photos = await aerial(ids.photosOnly);
    const relative = photos.find((p) => String(p.imgurl).startsWith('/'))!;
    const absolute = photos.find((p) => String(p.imgurl).startsWith('http'))!;
    const full = await server.app.inject({ url: String(relative.imgurl) });
    assert.equal(full.statusCode, 200);
    assert.equal(full.headers['content-type'], 'image/jpeg');
    assert.match(String(full.headers['cache-control']), /^private, max-age=\d{4}$/);
    const meta = await sharp(full.rawPayload).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 1200, 900]);
    // Two photos of one parcel must be different pictures, not one file under two addresses.
    assert.notDeepEqual(
      (await server.app.inject({ url: pathOf(absolute.imgurl) })).rawPayload,
      full.rawPayload,
    );

    // The address goes into the query as given; callers encode it when it holds characters that
    // the query would change.
    const resize = (gurl: string) =>
      server.app.inject({
        url: `/Tools/Http_ImgLoad.ashx?w=400&h=300&gurl=${gurl}`,
        headers: { host: HOST },
      });
    const slides = await Promise.all([
      resize(String(relative.imgurl)),
      resize(`${TEST_ORIGIN}${relative.imgurl}`),
    ]);
    for (const slide of slides) {
      assert.equal(slide.statusCode, 200);
      assert.equal(slide.headers['content-type'], 'image/jpeg');
      const { width, height } = await sharp(slide.rawPayload).metadata();
      assert.deepEqual([width, height], [400, 300]);
      // No longer than the signed address lasts.
      assert.match(String(slide.headers['cache-control']), /^private, max-age=\d{4}$/);
    }
    // Both ways of writing the address must lead to the same picture, byte for byte.
    assert.deepEqual(slides[0].rawPayload, slides[1].rawPayload);
    assert.equal((await resize(String(absolute.imgurl))).statusCode, 200);

    const path = pathOf(relative.imgurl);
    // Skips the empty part before the first slash and the two folder names, leaving the parcel id
    // and the signed folder.
    const [, , , parcel, signature] = path.split('/');
    const thumb = `/UpLoadFiles/pano/${pano.hangzhou}/thumb.jpg`;
    // Another host or scheme gets 403. An address on this site that opens no photo gets 404,
    // whether its signature, parcel or path form is the reason.
    for (const [gurl, status] of [
      [`http://evil.example${path}`, 403],
      [`file://${path}`, 403],
      [
        path.replace(
          signature,
          signature.replace(/-(.)/, (_, c: string) => `-${c === 'A' ? 'B' : 'A'}`),
        ),
        404,
      ],
      [path.replace(`/${parcel}/`, `/${ids.panoAndPhotos}/`), 404],
      [path.replace('/aerial/', '/aerial/../aerial/'), 404],
      [path.replace(/\/(\d+)\.jpg$/, '/%2e%2e/$1.jpg'), 404],
      // Files that open only with a token stay closed to the resizer, which sends none.
      [thumb, 404],
      [`${TEST_ORIGIN}${thumb}`, 404],
    ] as const) {
      // Encoding lets the resizer see the text exactly as listed: %2e travels as %252e and is
      // still %2e after the query is decoded.
      const reply = await resize(encodeURIComponent(gurl));
      assert.equal(reply.statusCode, status, gurl);
      assert.notEqual(reply.headers['content-type'], 'image/jpeg', gurl);
    }

    // Asked for directly, a changed signature or time gives 403, where the resizer answered 404
    // for the changed signature.
    for (const url of [
      path.replace(
        signature,
        signature.replace(/-(.)/, (_, c: string) => `-${c === 'A' ? 'B' : 'A'}`),
      ),
      path.replace(/\/(\d+)-/, (_, t: string) => `/${Number(t) + 3600}-`),
    ]) {
      assert.equal((await server.app.inject({ url })).statusCode, 403, url);
    }
    // The signed folder is valid for this parcel, but the photo number belongs to another one, so
    // the file is not found there.
    const otherPhoto = (await aerial(ids.panoAndPhotos)).find((p) => p.type === 2)!;
    const foreign = path.replace(/\d+\.jpg$/, `${otherPhoto.id}.jpg`);
    assert.equal((await server.app.inject({ url: foreign })).statusCode, 404);
    // Past its time the address fails both ways, so a photo resized earlier does not keep it open
    // through the resizer.
    now += 2 * 60 * 60 * 1000;
    assert.equal((await server.app.inject({ url: path })).statusCode, 403);
    assert.equal((await resize(path)).statusCode, 404);
    now = TEST_NOW.getTime();
  });
});
