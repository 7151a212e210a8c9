/*
 * Sends a member's own account actions to a test server over HTTP: sign-in points, display name,
 * password, avatar, feedback and the published version. Each test starts on a fresh server whose
 * clock reads the shared `now`, so assigning to it moves time. A login yields the token that later
 * requests carry in a header. `outcome` cuts an answer down to code and message for exact
 * comparison, and where that proves too little the tests log in again, fetch the served file or
 * read the store.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import sharp from 'sharp';
import {
  appForm,
  login,
  ORDINARY_PHONE,
  PASSWORD,
  PAYING_PHONE,
  post,
  TEST_NOW,
  TEST_ORIGIN,
  testServer,
  type TestServer,
} from '../testing';
import { BAD_NAME, BAD_PASSWORD, nameCount, PASSWORDS_DIFFER } from './rules';
import {
  ALREADY_SIGNED_IN,
  CHANGED,
  EMPTY_FEEDBACK,
  FEEDBACK_TOO_OFTEN,
  NOT_A_PICTURE,
  PICTURE_TOO_LARGE,
  SIGNED_IN,
  WRONG_OLD_PASSWORD,
} from './profile-routes';
import { parsePublishedVersion, publishedVersionOf } from './version';

let now: number;
let server: TestServer;
beforeEach(() => {
  now = TEST_NOW.getTime();
  // The closure reads `now` anew at each call, so a test can move the running server's time.
  // Resetting `now` above keeps a moved clock from leaking into the next test.
  server = testServer({ clock: () => new Date(now) });
});
afterEach(() => server.close());

/** What the app reads of an action's answer. */
async function outcome(reply: Promise<{ json(): unknown }>) {
  // The HTTP status is not looked at, since a refusal shows as code 500 inside the body. Dropping
  // `result` lets callers compare the rest exactly.
  const { code, message } = (await reply).json() as { code: number; message: string };
  return { code, message };
}

const get = (url: string, token: string) =>
  server.app.inject({ url: `/api${url}`, headers: { token } });
const form = (url: string, fields: Record<string, string>, token: string) =>
  post(server.app, `/api${url}`, appForm(fields), { token });

const points = async (token: string) =>
  (await get('/v1/users/GetJiFen', token)).json().result.JiFen as number;

describe('daily sign-in', () => {
  it('adds 10 points once per member and China day', async () => {
    const paying = await login(server.app);
    const ordinary = await login(server.app, ORDINARY_PHONE);
    assert.equal(await points(paying), 0);

    assert.deepEqual(await outcome(get('/v1/users/QianDao', paying)), {
      code: 200,
      message: SIGNED_IN,
    });
    assert.deepEqual(await outcome(get('/v1/users/QianDao', paying)), {
      code: 500,
      message: ALREADY_SIGNED_IN,
    });
    // Still 10, not 20: the refused call added nothing. The 0 below shows that the points went to
    // the caller alone.
    assert.equal(await points(paying), 10);
    assert.equal(await points(ordinary), 0);

    // TEST_NOW is 16:00 in China; the China day turns at 16:00 UTC.
    now = Date.parse('2026-03-02T15:59:59Z');
    // One second before the turn it is still the China day of the first sign-in. At 16:00:00Z it
    // is midnight in China (UTC+8), so a second sign-in counts although only eight hours have
    // passed since the first.
    assert.equal((await outcome(get('/v1/users/QianDao', paying))).code, 500);
    now = Date.parse('2026-03-02T16:00:00Z');
    assert.equal((await outcome(get('/v1/users/QianDao', paying))).code, 200);
    assert.equal(await points(paying), 20);
  });

  it('is refused without a session', async () => {
    assert.equal((await outcome(get('/v1/users/QianDao', 'null'))).message, '请先登录');
  });
});

describe('display name', () => {
  it('counts units below 299 as 1 and the others as 2', () => {
    // The count goes by UTF-16 code units, not characters. '禾垣网' is 3 units of 2, so 6; '😀' is one
    // character but a surrogate pair, two units far above 299, so 2 + 2 = 4.
    const cases: [string, number][] = [
      ['abcd', 4],
      ['abcde', 5],
      ['禾垣网', 6],
      ['禾'.repeat(11), 22],
      ['\u012a', 1], // 298
      ['\u012b', 2], // 299
      ['😀', 4],
    ];
    for (const [name, count] of cases) assert.equal(nameCount(name), count, name);
  });

  it('takes a name of 5 to 20 and refuses anything else', async () => {
    const token = await login(server.app);
    // 'abcd' counts 4 and eleven '禾' count 22, both out of range. Five spaces count 5 and
    // 'abc\ndef' counts 7, both within it, so these two must be refused for their content, not
    // their length.
    for (const NickName of ['abcd', '禾'.repeat(11), '', '     ', 'abc\ndef', 'a'.repeat(21)]) {
      assert.deepEqual(
        await outcome(form('/v1/users/UpdateNickName', { NickName }, token)),
        { code: 500, message: BAD_NAME },
        JSON.stringify(NickName),
      );
    }
    // 'abcde' sits exactly on the lower end. The last name is full of characters with a meaning in
    // form encoding, and must come back unchanged.
    for (const NickName of ['abcde', '禾垣网', 'A&B=C+D%']) {
      assert.deepEqual(await outcome(form('/v1/users/UpdateNickName', { NickName }, token)), {
        code: 200,
        message: CHANGED,
      });
      const again = await post(
        server.app,
        '/api/v1/users/ioslogin',
        appForm({ phone: PAYING_PHONE, password: PASSWORD, ClientId: 'c' }),
      );
      assert.equal(again.json().result.NickName, NickName);
    }
  });
});

describe('password change', () => {
  const change = (fields: Record<string, string>, token: string) =>
    outcome(form('/v1/users/ChangePassWord', fields, token));

  it('needs the old password, and ends every other session of the member', async () => {
    const here = await login(server.app);
    const elsewhere = await login(server.app);
    const other = await login(server.app, ORDINARY_PHONE);
    // The first two cases send the right old password, so the new one causes the refusal. The
    // third has a valid new pair, so only the old password can be at fault.
    const cases: [Record<string, string>, string][] = [
      [
        { OldPassWord: PASSWORD, NewPassWord: 'new-pass-1', RepeatPassWord: 'new-pass-2' },
        PASSWORDS_DIFFER,
      ],
      [{ OldPassWord: PASSWORD, NewPassWord: 'short', RepeatPassWord: 'short' }, BAD_PASSWORD],
      [
        { OldPassWord: 'not-it', NewPassWord: 'new-pass-1', RepeatPassWord: 'new-pass-1' },
        WRONG_OLD_PASSWORD,
      ],
    ];
    for (const [fields, message] of cases) {
      assert.deepEqual(await change(fields, here), { code: 500, message });
    }
    assert.equal((await get('/v1/users/GetUserInfo', elsewhere)).json().code, 200);

    assert.deepEqual(
      await change(
        { OldPassWord: PASSWORD, NewPassWord: 'new-pass-1', RepeatPassWord: 'new-pass-1' },
        here,
      ),
      { code: 200, message: CHANGED },
    );
    assert.equal((await get('/v1/users/GetUserInfo', here)).json().code, 200);
    assert.equal((await get('/v1/users/GetUserInfo', elsewhere)).json().message, '请先登录');
    assert.equal((await get('/v1/users/GetUserInfo', other)).json().code, 200);
    // The login helper's default password is the old one by now, so this must fail; the next line
    // shows that the new one works.
    await assert.rejects(login(server.app));
    await login(server.app, PAYING_PHONE, 'new-pass-1');
  });

  it('slows down guesses at the old password', async () => {
    const token = await login(server.app);
    const guess = () =>
      change(
        { OldPassWord: 'guess', NewPassWord: 'new-pass-1', RepeatPassWord: 'new-pass-1' },
        token,
      );
    const messages = [];
    // The guesses run one after another on a clock that stands still, so no delay can run off
    // between them. The first five get the plain refusal and the seventh the delay message; the
    // sixth answer is not pinned.
    for (let i = 0; i < 7; i++) messages.push((await guess()).message);
    assert.deepEqual(messages.slice(0, 5), Array(5).fill(WRONG_OLD_PASSWORD));
    assert.equal(messages[6], '尝试次数过多，请稍后再试');
  });
});

describe('avatar upload', () => {
  // `multipart` and the content-type header in `upload` must use the same boundary, or the parser
  // finds no parts.
  const BOUNDARY = 'tolvane-avatar';

  // Builds the body by hand, so that a test decides each name, type and byte. It stays a Buffer
  // throughout, because passing picture bytes through a string would corrupt them.
  function multipart(parts: { name: string; filename?: string; type?: string; body: Buffer }[]) {
    const chunks: Buffer[] = [];
    for (const part of parts) {
      const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`;
      const head = [`--${BOUNDARY}`, `Content-Disposition: ${disposition}`];
      if (part.type) head.push(`Content-Type: ${part.type}`);
      chunks.push(Buffer.from(`${head.join('\r\n')}\r\n\r\n`), part.body, Buffer.from('\r\n'));
    }
    chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
    return Buffer.concat(chunks);
  }

  const upload = (token: string, body: Buffer) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/users/UserImage',
      headers: { token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: body,
    });

  // The EXIF text is planted here so that the upload test can show it is gone from the stored
  // file.
  const picture = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#3c5981' } })
      .withMetadata({ exif: { IFD0: { Copyright: 'secret place' } } })
      .png()
      .toBuffer();

  it('stores the picture again as a 200 × 200 JPEG under a name of its own', async () => {
    const token = await login(server.app);
    // The filename climbs directories and the declared type is HTML, but the bytes are a real PNG.
    // Success here means that the content decides, and the checks below that neither claim is
    // taken over.
    const reply = await upload(
      token,
      multipart([
        { name: 'user_id', body: Buffer.from(PAYING_PHONE) },
        {
          name: 'file[]',
          filename: '../../evil.html',
          type: 'text/html',
          body: await picture(640, 480),
        },
      ]),
    );
    const body = reply.json();
    assert.equal(body.code, 200, reply.body);
    const image = String(body.result.Image);
    assert.match(image, new RegExp(`^${TEST_ORIGIN}/UpLoadFiles/avatar/[0-9a-f]{32}\\.jpg$`));

    const served = await server.app.inject({ url: new URL(image).pathname });
    assert.equal(served.headers['content-type'], 'image/jpeg');
    const meta = await sharp(served.rawPayload).metadata();
    assert.deepEqual(
      [meta.format, meta.width, meta.height, meta.exif],
      ['jpeg', 200, 200, undefined],
    );

    // The login state carries it; the replaced avatar is gone.
    const second = (
      await upload(
        token,
        multipart([
          { name: 'user_id', body: Buffer.from(PAYING_PHONE) },
          { name: 'file[]', filename: 'b.png', type: 'image/png', body: await picture(50, 90) },
        ]),
      )
    ).json().result.Image as string;
    assert.equal((await server.app.inject({ url: new URL(image).pathname })).statusCode, 404);
    const again = await post(
      server.app,
      '/api/v1/users/ioslogin',
      appForm({ phone: PAYING_PHONE, password: PASSWORD, ClientId: 'c' }),
    );
    // The upload answers an absolute URL while the login result carries only the path, so the
    // origin is cut off before comparing.
    assert.equal(again.json().result.ImageUrl, new URL(second).pathname);
  });

  it('refuses what is no picture, too large, or for another member', async () => {
    const token = await login(server.app);
    const own = { name: 'user_id', body: Buffer.from(PAYING_PHONE) };
    const file = (body: Buffer) => ({
      name: 'file[]',
      filename: 'a.jpg',
      type: 'image/jpeg',
      body,
    });
    // Uncompressed, the pixels alone take 2000 × 2000 × 3 = 12,000,000 bytes, enough to cut a
    // slice of 1 MiB + 1 byte from.
    const big = await sharp({
      create: { width: 2000, height: 2000, channels: 3, background: '#fff' },
    })
      .png({ compressionLevel: 0 })
      .toBuffer();
    // An SVG is refused like plain text, and so is an upload with no file at all. The cut PNG of
    // 1,048,577 bytes is also incomplete, yet the answer must be about its size. In the fifth case
    // the picture is good and only `user_id` names a member other than the token's.
    const cases: [Buffer, string][] = [
      [multipart([own, file(Buffer.from('JPEGDATA'))]), NOT_A_PICTURE],
      [
        multipart([own, file(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))]),
        NOT_A_PICTURE,
      ],
      [multipart([own]), NOT_A_PICTURE],
      [multipart([own, file(big.subarray(0, 1024 * 1024 + 1))]), PICTURE_TOO_LARGE],
      [
        multipart([
          { name: 'user_id', body: Buffer.from(ORDINARY_PHONE) },
          file(await picture(10, 10)),
        ]),
        '参数错误',
      ],
      [Buffer.from('not multipart at all'), '参数错误'],
    ];
    for (const [body, message] of cases) {
      assert.deepEqual(await outcome(upload(token, body)), { code: 500, message });
    }
    const image = await server.store.value('SELECT image_url FROM users WHERE phone = ?', [
      PAYING_PHONE,
    ]);
    assert.equal(image, '');
  });
});

describe('feedback', () => {
  it('keeps the text of a member, refusing empty ones and floods', async () => {
    const token = await login(server.app);
    assert.deepEqual(await outcome(form('/v1/users/Feedback', { Contents: '  \n ' }, token)), {
      code: 500,
      message: EMPTY_FEEDBACK,
    });
    for (let i = 0; i < 10; i++) {
      assert.equal(
        (await outcome(form('/v1/users/Feedback', { Contents: `地图 ${i} & 列表` }, token))).code,
        200,
      );
    }
    assert.equal(
      (await outcome(form('/v1/users/Feedback', { Contents: 'one more' }, token))).message,
      FEEDBACK_TOO_OFTEN,
    );
    // Ten rows mean that neither the blank text nor the eleventh was stored. Index 3 holds the
    // text of i = 3, whose ampersand survived the form encoding.
    const kept = await server.store.values('SELECT contents FROM feedback ORDER BY id');
    assert.equal(kept.length, 10);
    assert.equal(kept[3], '地图 3 & 列表');
  });
});

describe('published version', () => {
  it('answers the configured version as a bare record, newer than 22 by default', async () => {
    const token = await login(server.app);
    const answer = (await get('/tvweb/v1/APPVersion/GetVer/android', token)).json();
    assert.ok(answer.VersionCode > 22);
    assert.notEqual(answer.VersionName, '2.3.4');

    // The version is set when a server is built, so pinning one takes a second server. afterEach
    // closes only `server`, so this one is closed in the test.
    const pinned = testServer({ publishedVersion: parsePublishedVersion('22:2.3.4') });
    const pinnedToken = await login(pinned.app);
    const same = await pinned.app.inject({
      url: '/api/tvweb/v1/APPVersion/GetVer/android',
      headers: { token: pinnedToken },
    });
    assert.deepEqual([same.json().VersionCode, same.json().VersionName], [22, '2.3.4']);
    await pinned.close();
  });

  it('reads CODE:NAME from the environment when not given', () => {
    // The second argument takes the place of the environment, so the process's own variables stay
    // untouched. '21:2.2.0' gives code 21; '2.4.0' has no code before a colon and throws.
    assert.equal(
      publishedVersionOf(undefined, { TOLVANE_PUBLISHED_VERSION: '21:2.2.0' }).VersionCode,
      21,
    );
    assert.throws(() => parsePublishedVersion('2.4.0'));
  });
});
