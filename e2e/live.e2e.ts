// The live room against a service of its own (server/live/harness.ts), whose clock the test
// holds over the harness's IPC channel: the test moves the auction on, Playwright's page.clock
// moves the room's timers. A shared service whose clock tests could set from outside would move
// every other test's broadcasts too, and a clock that a request can set has no place in a
// service; the parcel answers that no clock can produce come through route fulfilment.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page, Request, Response } from '@playwright/test';
import Database from 'better-sqlite3';

import { chinaTime, parseChinaTime } from '../server/times';
import { test as base, expect, login } from './fixtures';
import { startService, type RunningService } from './service';

/**
 * The handle a test has on its own service. The clock behind it is the service's alone: the page's
 * timers run on page.clock, so a test that wants the room to notice a later time moves both.
 */
interface LiveService {
  url: string;
  /** The service's database, read-only. */
  db: Database.Database;
  /** Sets the service's clock to the instant `ms`. */
  setNow(ms: number): Promise<void>;
  /** Moves the service's clock on by `ms`. */
  advance(ms: number): Promise<void>;
  /**
   * The service's present as reckoned on this side, from this process's clock and the last offset
   * the harness has confirmed.
   */
  now(): number;
}

const root = join(__dirname, '..');

/**
 * The one shape for both kinds of message from the harness: its address once it listens, and the
 * echo of an offset it has taken over. That is why both fields are optional.
 */
type HarnessMessage = { url?: string; offset?: number };

/**
 * Resolves with the first message that `wanted` accepts and leaves the others alone. An exit
 * before that rejects, so a harness that dies at startup fails the test at once with its exit code
 * instead of leaving it to time out.
 */
function nextMessage(child: ChildProcess, wanted: (m: HarnessMessage) => boolean) {
  return new Promise<HarnessMessage>((resolve, reject) => {
    const onMessage = (m: HarnessMessage) => {
      if (!wanted(m)) return;
      // Both listeners go once the answer is in, so repeated clock changes don't pile up listeners
      // on the child.
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(m);
    };
    const onExit = (code: number | null) => reject(new Error(`live harness exited (${code})`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

/**
 * A fixture of test scope: a test that asks for `live` gets a process, a directory and a database
 * of its own, so moving the clock here can't disturb another test.
 */
const test = base.extend<{ live: LiveService }>({
  live: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-live-'));
    const file = join(dir, 'tolvane.db');
    // Node runs the TypeScript harness through the tsx loader. The fourth stdio entry, 'ipc', is
    // what gives the child its message channel; without it child.send and the 'message' event
    // would not work.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        join(root, 'server', 'live', 'harness.ts'),
        '--db',
        file,
        '--web',
        process.env.E2E_WEB_DIR ?? join(root, 'dist'),
      ],
      {
        cwd: root,
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
        // The running app's own version: no update prompt over the room.
        env: { ...process.env, TZ: 'Asia/Shanghai', TOLVANE_PUBLISHED_VERSION: '22:2.3.4' },
      },
    );
    // The database is opened after this message and not before, because fileMustExist makes the
    // constructor throw while the harness has not yet created the file.
    const { url } = await nextMessage(child, (m) => typeof m.url === 'string');
    const db = new Database(file, { readonly: true, fileMustExist: true });
    // Milliseconds the service is ahead of the real clock. Zero holds until the first change, and
    // a negative value puts the service in the past.
    let offset = 0;
    const setOffset = async (next: number) => {
      // The listener is in place before the offset is sent, so the echo can't slip by. Comparing
      // with `next` ties the echo to this change, and `offset` follows only after it, so now()
      // does not run ahead of the service.
      const done = nextMessage(child, (m) => m.offset === next);
      child.send({ offset: next });
      await done;
      offset = next;
    };
    await use({
      url: url!,
      db,
      // An instant becomes a distance from the present, so the service's clock keeps running from
      // there: an instant one hour ahead gives an offset of 3,600,000.
      setNow: (ms) => setOffset(ms - Date.now()),
      // Adds to the offset already set, so two calls with five minutes leave the service ten
      // minutes further on.
      advance: (ms) => setOffset(offset + ms),
      now: () => Date.now() + offset,
    });
    // Our own connection closes first, so no handle on the file is left when its directory is
    // removed.
    db.close();
    // The page may still hold the push stream open; the service is thrown away, not drained.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // The exit listener above is registered before this kill, so the exit can't be missed. The
    // directory goes after the exit, when the process can no longer write into it.
    child.kill();
    await exited;
    rmSync(dir, { recursive: true, force: true });
  },
});

type Item = Record<string, unknown>;
const MINUTE = 60_000;

/**
 * The path without host, query and the leading /api/, so /api/v1/ZhiBo/Land becomes v1/ZhiBo/Land.
 * A path outside /api/ keeps its leading slash and so matches none of the patterns below.
 */
const apiPath = (r: Request | Response) => new URL(r.url()).pathname.replace(/^\/api\//, '');

/** The room's own requests, by kind. */
const ROOM: Record<string, RegExp> = {
  parcels: /^v1\/ZhiBo\/LandList\/\d+$/,
  bids: /^v1\/ZhiBo\/Land$/,
  chat: /^v1\/ZhiBo\/Comment$/,
  photos: /^v1\/ZhiBo\/Image\/\d+$/,
};
/**
 * The patterns are anchored at both ends, so v1/ZhiBo/LandList/12 counts as parcels and not as
 * bids. Requests that are not the room's give null.
 */
const kindOf = (r: Request | Response) =>
  Object.keys(ROOM).find((kind) => ROOM[kind].test(apiPath(r))) ?? null;

/**
 * Returns the array that the listener goes on filling: its length read later includes what was
 * sent in between. Requests sent before the call are missing from it.
 */
function recordRoom(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (kindOf(r)) sent.push(r);
  });
  return sent;
}

/**
 * Waits for the next response of that kind counted from the call, so it has to be called before
 * the action that causes the request, and awaited afterwards.
 */
const answer = (page: Page, kind: string) => page.waitForResponse((r) => kindOf(r) === kind);
/**
 * Takes the payload out of the service's envelope; the entries stay untyped records.
 */
const resultOf = async (response: Response) => (await response.json()).result as Item[];

/** A running broadcast of the member's cities, the one with the most parcels. */
function runningRoom(live: LiveService) {
  // The text form of China's time that the table's start and end are compared with. It follows the
  // service's clock, so a room picked after a clock change is one running at that time.
  const now = chinaTime(live.now());
  // The inner join leaves out broadcasts without parcels, and the id breaks ties so that the same
  // data gives the same room. With no running broadcast there is no row, and reading room.id below
  // throws.
  const room = live.db
    .prepare(
      `SELECT b.id, b.title, COUNT(p.id) AS parcels FROM broadcasts b
         JOIN live_parcels p ON p.broadcast_id = b.id
        WHERE b.city_id IN (3, 4, 5) AND b.start_time <= ? AND b.end_time > ?
        GROUP BY b.id ORDER BY parcels DESC, b.id LIMIT 1`,
    )
    .get(now, now) as { id: number; title: string; parcels: number };
  // In the order of `sort`, which the first test relies on when it takes index 1 for the next
  // auction.
  const parcels = live.db
    .prepare('SELECT id, title, opens_at FROM live_parcels WHERE broadcast_id = ? ORDER BY sort')
    .all(room.id) as { id: number; title: string; opens_at: string }[];
  return { ...room, parcels };
}

/** Scrolls the 直播 list until `row` is drawn, then opens it. */
async function openFromList(page: Page, row: (list: Locator) => Locator) {
  await page.getByRole('tab', { name: '直播' }).click();
  const list = page.getByTestId('page-Live');
  // count() in the loop below does not wait, so the list must have drawn its first rows before it
  // is asked.
  await expect(list.getByTestId('live-row').first()).toBeVisible();
  const target = row(list);
  // Rows appear as the list is scrolled. At most 20 turns of 1500 pixels are made, none if the row
  // is already there; a row still absent after them fails at the scroll below by timeout.
  for (let i = 0; i < 20 && (await target.count()) === 0; i++) {
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is put in the middle of the list
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 1500);
    // Gives the list time to draw the new rows before the next count.
    await page.waitForTimeout(150);
  }
  await target.scrollIntoViewIfNeeded();
  await target.click();
  await expect(page.getByTestId('live-room')).toBeVisible();
}

/** Drags with the mouse from the top of `area` by `dy`, in small steps: a pull-down. */
async function pullDown(page: Page, area: Locator, dy = 260) {
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 40 pixels inside the area, so the press lands on the list and not on its edge.
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // With the default 260 the twelve moves are about 22 pixels apart and the last ends exactly at y
  // + 260. A single leap would give a gesture handler no movement to follow.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + (dy * i) / 12);
  await page.mouse.up();
}

const header = (page: Page) => page.getByTestId('parcel-header');

/** A bid line of the record: 第1轮 at 10:00, on 20000 万元 over 50000 m², unless told otherwise. */
const bid = (fields: Item): Item => ({
  State: 2,
  lunci: '第1轮',
  AddTime: '2026-12-24 10:00:00',
  Numbers: '8',
  Danwei: '禾垣置业',
  BaoJia: 20000,
  QiJia: 20000,
  JianZhuArea: 50000,
  ZiChiMianJiBiLi: 0,
  BaoZhangFangMianJi: 0,
  YangLaoYongFangMianJi: 0,
  Huaxu: '',
  ...fields,
});

/** Answers the room's bidding records with `record`, in the service's own envelope. */
async function answerRecord(page: Page, record: Item[]) {
  // The pattern ends at Land, so the parcel answers under LandList pass untouched. The route has
  // to be set before the room opens, or the first record would be the service's own.
  await page.route('**/api/v1/ZhiBo/Land', async (route) => {
    // The request still reaches the service, and its status, headers and other envelope fields are
    // kept; `result` alone is replaced.
    const response = await route.fetch();
    const body = await response.json();
    await route.fulfill({ response, json: { ...body, result: record } });
  });
}

/**
 * Written as rgb() because toHaveCSS compares the computed style, which browsers report in that
 * form.
 */
const FLOOR_GREEN = 'rgb(47, 134, 81)';

test.describe('live room', () => {
  test('a new first parcel brings the header back to it; a price change further down does not', async ({
    page,
    live,
  }) => {
    const room = runningRoom(live);
    // The test uses indexes 0 to 2: the third parcel is picked by hand, the second is the one the
    // auction moves on to.
    expect(room.parcels.length).toBeGreaterThanOrEqual(3);
    // The parcel answers go through the test, which may change a price on their way.
    let rewrite = (list: Item[]) => list;
    // The handler reads `rewrite` anew for each answer, so assigning another function changes the
    // following answers without a new route.
    await page.route('**/api/v1/ZhiBo/LandList/*', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      await route.fulfill({ response, json: { ...body, result: rewrite(body.result) } });
    });
    // Installed before login loads the page, so the timers the room starts are under the test's
    // control.
    await page.clock.install();
    await login(page, live.url);
    const first = answer(page, 'parcels');
    const firstRecord = answer(page, 'bids');
    await openFromList(page, (list) =>
      list.getByTestId('live-row').filter({ hasText: room.title }).first(),
    );
    const held = await resultOf(await first);
    // The first record has to be in before the wait for the third parcel's record is set up, or
    // that wait would catch this one.
    await firstRecord;
    await expect(header(page)).toContainText(String(held[0].Title));
    await expect(header(page)).toContainText(`本期直播共 ${held.length} 宗地块直播`);

    // Parcel 3 through the picker; its own record comes.
    const third = held[2];
    const record = answer(page, 'bids');
    await page.getByRole('button', { name: '切换地块' }).click();
    await page.getByTestId('parcel-picker').getByText(String(third.Title)).click();
    await expect(header(page)).toContainText(String(third.Title));
    // The exact body shows that the room asked for the picked parcel and not for the first again.
    expect((await record).request().postData()).toBe(`ZhiBoId=${room.id}&LanId=${third.Id}`);

    // The same first parcel with other prices further down: nothing changes.
    rewrite = (list) => list.map((p, i) => (i > 0 ? { ...p, QiJia: 123456 } : p));
    const unchanged = answer(page, 'parcels');
    // fastForward leaps and fires a due timer once at most, however often its period fits into 150
    // seconds.
    await page.clock.fastForward(150_000);
    // Without this wait the checks below would pass before the changed answer had arrived.
    await unchanged;
    await expect(header(page)).toContainText(String(third.Title));
    // third.QiJia comes from the first answer, while the latest one gives this parcel 123456. The
    // header keeps the old price because the head of the list is the same parcel as before.
    await expect(header(page)).toContainText(`起价:${third.QiJia}万元`);

    // The service moves on to the next auction: its parcel heads the list, and the header.
    rewrite = (list) => list;
    // One second past the opening, so the second parcel's auction has begun. The call resolves
    // after the harness confirms, and so the next poll is already answered by the new time.
    await live.setNow(parseChinaTime(room.parcels[1].opens_at) + 1000);
    const moved = answer(page, 'parcels');
    await page.clock.fastForward(150_000);
    expect((await resultOf(await moved))[0].Id).toBe(room.parcels[1].id);
    await expect(header(page)).toContainText(room.parcels[1].title);
    await expect(header(page)).toContainText('直播状态:直播中');
  });

  test('the bidding record grows by itself while the auction runs', async ({ page, live }) => {
    const room = runningRoom(live);
    await page.clock.install();
    await login(page, live.url);
    const first = answer(page, 'bids');
    await openFromList(page, (list) =>
      list.getByTestId('live-row').filter({ hasText: room.title }).first(),
    );
    // A record mixes bids and plain text lines; the pattern takes both, so the number of rows can
    // be compared with the length of the answer.
    const lines = page.getByTestId('bidding-list').getByTestId(/^bidding-(bid|line)$/);
    const before = (await resultOf(await first)).length;
    await expect(lines).toHaveCount(before);

    // This alone changes nothing on the page: the service now has five more minutes of bidding to
    // tell, and the leap of the page's clock below makes the room ask.
    await live.advance(5 * MINUTE);
    const next = answer(page, 'bids');
    await page.clock.fastForward(45_000);
    const after = await resultOf(await next);
    // Makes sure there is growth to show; with equal lengths the count below would hold without
    // any redraw.
    expect(after.length).toBeGreaterThan(before);
    await expect(lines).toHaveCount(after.length);
    // The record runs from oldest to newest. An entry of State 2 is a bid and shows its price,
    // another shows its Huaxu text.
    const newest = after.at(-1)!;
    if (newest.State === 2) {
      await expect(lines.last()).toContainText(String(newest.BaoJia));
    } else {
      await expect(lines.last()).toContainText(String(newest.Huaxu));
    }
  });

  test('a broadcast that is over never reloads by itself; a pull-down still loads', async ({
    page,
    live,
  }) => {
    await page.clock.install();
    await login(page, live.url);
    const sent = recordRoom(page);
    // The four waits are set before the room opens, and all must be met, so the count taken below
    // starts after the opening requests.
    const opened = Promise.all(['parcels', 'bids', 'chat', 'photos'].map((k) => answer(page, k)));
    await openFromList(page, (list) =>
      list.getByTestId('live-row').filter({ hasText: '已直播' }).first(),
    );
    await opened;
    await expect(page.getByTestId('bidding-list').getByTestId('bidding-bid').first()).toBeVisible();
    const loaded = sent.length;
    // Every timer of the room would have fired by now, several times over.
    await page.clock.runFor(200_000);
    // runFor fires repeating timers as often as they fall due, unlike fastForward. Requests are
    // counted when sent, so even one still unanswered would raise the number.
    expect(sent.length).toBe(loaded);

    const bids = answer(page, 'bids');
    await pullDown(page, page.getByTestId('bidding-list'));
    await bids;

    await page.getByRole('tab', { name: '聊天' }).click();
    // The body must carry LoadType=0, so a chat request of another kind, should one be sent, does
    // not end the wait.
    const chat = page.waitForResponse(
      (r) => kindOf(r) === 'chat' && (r.request().postData() ?? '').includes('LoadType=0'),
    );
    await pullDown(page, page.getByTestId('chat-list'));
    await chat;
  });

  test('the chat bar is there on 聊天 only; a message sent shows at once, a refusal keeps the text', async ({
    page,
    live,
  }) => {
    const room = runningRoom(live);
    await login(page, live.url);
    await openFromList(page, (list) =>
      list.getByTestId('live-row').filter({ hasText: room.title }).first(),
    );
    const field = page.getByPlaceholder('聊天');
    await expect(field).not.toBeInViewport();
    await page.getByRole('tab', { name: '聊天' }).click();
    await expect(field).toBeInViewport();

    // Percent, plus, ampersand, equals and space have a meaning in a form body and would come back
    // changed or cut if sent raw. The time makes the text unlike the other rows.
    const text = `一口价100%+ & =${Date.now()}`;
    await field.fill(text);
    const newer = page.waitForResponse(
      (r) => kindOf(r) === 'chat' && (r.request().postData() ?? '').includes('LoadType=0'),
    );
    // One banner at a time: the login's must be gone for the room's to show.
    const banner = page.getByTestId('banner');
    await expect(banner).toHaveCount(0);
    await page.getByRole('button', { name: '发送' }).click();
    await expect(banner).toHaveText('评论成功！');
    await expect(field).toHaveValue('');
    await newer;
    // The newest message stands first, so the first row must be the one just sent.
    await expect(page.getByTestId('chat-row').first()).toContainText(text);
    await expect(page.getByTestId('chat-row').first()).toContainText('禾垣会员');
    // The refusal below needs the success banner gone, for the same reason as the login's.
    await expect(banner).toHaveCount(0);

    // One character over the limit of 200 that the refusal names.
    const long = '好'.repeat(201);
    await field.fill(long);
    await page.getByRole('button', { name: '发送' }).click();
    await expect(banner).toHaveText('评论内容不能超过200字');
    await expect(field).toHaveValue(long);

    for (const label of ['现场', '解读', '直播']) {
      await page.getByRole('tab', { name: label }).click();
      await expect(field).not.toBeInViewport();
    }
  });

  test('site photos come through the resizer and open full size; 解读 shows its sections', async ({
    page,
    live,
  }) => {
    const room = runningRoom(live);
    await login(page, live.url);
    const photos = answer(page, 'photos');
    await openFromList(page, (list) =>
      list.getByTestId('live-row').filter({ hasText: room.title }).first(),
    );
    const [photo] = await resultOf(await photos);
    await page.getByRole('tab', { name: '现场' }).click();
    const thumbnail = page.getByTestId('photo-thumbnail').first().locator('img');
    // The photo's own address is encoded as a whole, so a ? or & inside it stays part of gurl
    // instead of adding parameters to the resizer's address.
    await expect(thumbnail).toHaveAttribute(
      'src',
      `${live.url}/Tools/Http_ImgLoad.ashx?w=200&h=200&gurl=${encodeURIComponent(String(photo.ImgUrl))}`,
    );
    await page.getByLabel('查看大图').first().click();
    // The large view takes the address as the service gave it, without the resizer.
    await expect(page.getByTestId('photo').locator('img')).toHaveAttribute(
      'src',
      String(photo.ImgUrl),
    );
    await page.getByTestId('photo-view').click();
    await expect(page.getByTestId('photo-view')).toHaveCount(0);

    await page.getByRole('tab', { name: '解读' }).click();
    const reading = page.getByTestId('live-reading');
    await expect(reading.getByText('地块概况')).toBeVisible();
    await expect(reading.getByText('地块编号')).toBeVisible();
    await expect(reading.getByText('点击查看大图')).toBeVisible();
  });

  // Each line of the record, and the cells it must show: every text as often as listed.
  const LINES: { what: string; line: Item; shows: string[]; green?: string }[] = [
    { what: '20% over the start', line: bid({ BaoJia: 24000 }), shows: ['24000', '20%'] },
    { what: 'exactly 120%', line: bid({ BaoJia: 44000 }), shows: ['44000', '120.00%'] },
    { what: 'just below 120%', line: bid({ BaoJia: 43998 }), shows: ['43998', '119.99%'] },
    {
      what: 'a floor price of 6000',
      line: bid({ BaoJia: 24000, JianZhuArea: 40000 }),
      shows: ['24000', '6000', '20%'],
      green: '6000',
    },
    {
      what: 'a bid without number and unit',
      line: bid({ BaoJia: 32000, Numbers: '', Danwei: '' }),
      shows: ['--', '--', '32000', '6400', '60%'],
    },
  ];

  // The expected texts follow from the defaults of `bid`. 24000 over a start of 20000 is 4000
  // more, so 20%; 24000 万元 over 40000 m² is 6000 yuan per m², and 32000 over 50000 m² is 6400. At
  // 43998 the premium is 119.99%, where rounding to whole percents would hide that it is below
  // 120%.
  test('a bid shows its premium rate, its floor price in green and "--" for what it lacks', async ({
    page,
    live,
  }) => {
    const room = runningRoom(live);
    await answerRecord(
      page,
      LINES.map((l) => l.line),
    );
    await login(page, live.url);
    const record = answer(page, 'bids');
    await openFromList(page, (list) =>
      list.getByTestId('live-row').filter({ hasText: room.title }).first(),
    );
    await record;
    const bids = page.getByTestId('bidding-list').getByTestId('bidding-bid');
    // The number of rows is settled first, so that nth(i) below belongs to line i.
    await expect(bids).toHaveCount(LINES.length);
    for (const [i, { what, shows, green }] of LINES.entries()) {
      const row = bids.nth(i);
      // A text listed twice is checked once with its full count: the bid without number and unit
      // must have exactly two cells reading "--".
      for (const text of new Set(shows)) {
        await expect(row.getByText(text, { exact: true }), `${what}: ${text}`).toHaveCount(
          shows.filter((t) => t === text).length,
        );
      }
      if (green) {
        await expect(row.getByText(green, { exact: true }), what).toHaveCSS('color', FLOOR_GREEN);
      }
    }
  });

  test('each bid shows its round and the China time the service wrote @times', async ({
    page,
    live,
  }) => {
    const room = runningRoom(live);
    await login(page, live.url);
    const record = answer(page, 'bids');
    await openFromList(page, (list) =>
      list.getByTestId('live-row').filter({ hasText: room.title }).first(),
    );
    const bids = (await resultOf(await record)).filter((b) => b.State === 2);
    // Without a bid the loop below would check nothing and still pass.
    expect(bids.length).toBeGreaterThan(0);
    const shown = page.getByTestId('bidding-list').getByTestId('bidding-bid');
    await expect(shown).toHaveCount(bids.length);
    for (const [i, b] of bids.slice(0, 5).entries()) {
      const time = String(b.AddTime);
      // The service's own clock text: China time.
      expect(parseChinaTime(time)).not.toBeNaN();
      // From 2026-12-24 10:00:00 the slice leaves 10:00:00, so the page must show 第1轮 10:00:00 as
      // written, with no shift into the browser's zone.
      await expect(shown.nth(i)).toContainText(`${String(b.lunci)} ${time.slice(11)}`);
    }
  });

  test('an empty bidding record shows 直播尚未开始', async ({ page, live }) => {
    const room = runningRoom(live);
    await answerRecord(page, []);
    await login(page, live.url);
    const record = answer(page, 'bids');
    await openFromList(page, (list) =>
      list.getByTestId('live-row').filter({ hasText: room.title }).first(),
    );
    expect(await resultOf(await record)).toEqual([]);
    const list = page.getByTestId('bidding-list');
    await expect(list.getByText('直播尚未开始', { exact: true })).toBeVisible();
    await expect(list.getByTestId(/^bidding-(bid|line)$/)).toHaveCount(0);
  });
});

test.describe('the room from its address', () => {
  test('F5 rebuilds the room from the broadcast number alone, under its own bar', async ({
    page,
    live,
  }) => {
    const room = runningRoom(live);
    await login(page, live.url);
    const first = answer(page, 'parcels');
    const record = answer(page, 'bids');
    await openFromList(page, (list) =>
      list.getByTestId('live-row').filter({ hasText: room.title }).first(),
    );
    const held = await resultOf(await first);
    const bids = await resultOf(await record);
    // Polled because the address changes within the page, without a load that could be awaited.
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/room/${room.id}`);
    const lines = page.getByTestId('bidding-list').getByTestId(/^bidding-(bid|line)$/);
    await expect(lines).toHaveCount(bids.length);

    const again = answer(page, 'parcels');
    const recordAgain = answer(page, 'bids');
    // Whatever the room held in memory is lost here, so the parcels and the record must come from
    // the number in the address.
    await page.reload();
    expect((await resultOf(await again)).map((p) => p.Id)).toEqual(held.map((p) => p.Id));
    // The parcel id is not in the address: the room has to load the parcels first and then ask for
    // the record of the first one.
    expect((await recordAgain).request().postData()).toBe(`ZhiBoId=${room.id}&LanId=${held[0].Id}`);
    await expect(header(page)).toContainText(String(held[0].Title));
    await expect(header(page)).toContainText(`本期直播共 ${held.length} 宗地块直播`);
    // The record as before, from its first line on.
    const opening = bids[0];
    await expect(lines.first()).toContainText(
      String(opening.State === 2 ? opening.BaoJia : opening.Huaxu),
    );
    // One bar: the room's own.
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(1);
    await expect(page.getByRole('heading', { name: '禾垣直播' })).toHaveCount(1);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('live-room')).toHaveCount(0);
  });
});

test.describe('the room while the service is away', () => {
  // Uses startService instead of the `live` fixture because the service must stop and come back on
  // the same port and data.
  test('shows its failure with words, then loads by itself once the service is back', async ({
    page,
  }) => {
    // Two service starts and waits of up to 20, 45 and 20 seconds have to fit in.
    test.setTimeout(180_000);
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-live-away-'));
    let service: RunningService | null = await startService([], { dir });
    const { port } = new URL(service.url);
    try {
      await login(page, service.url);
      // The broadcast list is drawn before the service goes; a room is opened after.
      await page.getByRole('tab', { name: '直播' }).click();
      const row = page.getByTestId('page-Live').getByTestId('live-row').first();
      await expect(row).toBeVisible();
      await service.stop();
      // Cleared so that `finally` doesn't stop a service that has already stopped, should a check
      // fail in between.
      service = null;

      await row.click();
      await expect(page.getByTestId('live-room')).toBeVisible();
      await expect(header(page).getByText('网络异常，加载失败！')).toBeVisible({
        timeout: 20_000,
      });
      await expect(header(page).getByRole('button', { name: '重新加载' })).toBeVisible();
      await expect(
        page.getByTestId('bidding-list').getByText('加载失败！', { exact: true }),
      ).toBeVisible();
      // The bar's buttons stay there by their names while their pictures may be away.
      for (const name of ['返回', '分享', '刷新']) {
        await expect(page.getByRole('button', { name })).toHaveCount(1);
      }

      // The same port keeps the loaded page's address valid, and the same directory keeps the
      // data. Nothing is clicked from here on: the recovery must be the room's own.
      service = await startService([], { dir, port: Number(port) });
      await expect(header(page)).toContainText('地块编号:', { timeout: 45_000 });
      await expect(header(page).getByText('网络异常，加载失败！')).toHaveCount(0);
      // The record of the parcel now shown: its lines, or that its auction has not begun.
      const record = page.getByTestId('bidding-list');
      await expect(
        record
          .getByTestId(/^bidding-(bid|line)$/)
          .first()
          .or(record.getByText('直播尚未开始', { exact: true })),
      ).toBeVisible({ timeout: 20_000 });
      await expect(record.getByText('加载失败！', { exact: true })).toHaveCount(0);
    } finally {
      // The service stops before its directory is deleted; null means that none is running.
      await service?.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
