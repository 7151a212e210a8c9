// What the app shows of the service's times, on a device in any zone: each run of these tests
// (China, UTC, Los Angeles) must show the texts that the service's own China times give.
import type { Page, Response } from '@playwright/test';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import relativeTimePlugin from 'dayjs/plugin/relativeTime';

import { parseChinaTime } from '../server/times';
import { test, expect, login, tab, PAYING } from './fixtures';

dayjs.extend(relativeTimePlugin);

type Item = Record<string, unknown>;

const apiPath = (r: Response) => new URL(r.url()).pathname.replace(/^\/api\//, '');

/** The answer of the first page (load type 1) of a list at `path`. */
function firstPage(page: Page, path: string): Promise<Response> {
  return page.waitForResponse(
    (r) => apiPath(r) === path && (r.request().postData() ?? '').startsWith('LoadType=1&'),
  );
}

async function itemsOf(response: Response): Promise<Item[]> {
  const { result } = (await response.json()) as { result: Item[] | { news: Item[] } };
  return Array.isArray(result) ? result : result.news;
}

/** The instant of a service time text: China time, as the service writes it. */
function instant(text: unknown): number {
  const at = parseChinaTime(String(text));
  expect(at, `a service time: ${String(text)}`).not.toBeNaN();
  return at;
}

/** The Chinese relative phrase of a service time seen at the instant `now`. */
const phrase = (text: unknown, now: number) => dayjs(instant(text)).locale('zh-cn').from(now);

/** "2026年5月20日" of a service time: its own China calendar day. */
function chinaDate(text: unknown): string {
  const [year, month, day] = String(text).slice(0, 10).split('-').map(Number);
  return `${year}年${month}月${day}日`;
}

/** The device's clock stands still at the present, so the phrases read stay the ones computed. */
async function holdClock(page: Page): Promise<number> {
  const now = Date.now();
  await page.clock.setFixedTime(now);
  return now;
}

test.describe('service times on a device in any zone', () => {
  test('news rows show how long ago each was written @times', async ({ page, base }) => {
    const now = await holdClock(page);
    const first = firstPage(page, 'v1/index/news');
    await login(page, base);
    const items = (await itemsOf(await first)).filter((i) => i.Title && (i.AddTime || i.ShowTime));
    expect(items.length).toBeGreaterThan(2);
    const rows = page.getByTestId('page-IndexNews').getByTestId('news-row');
    for (const item of items.slice(0, 5)) {
      const time = phrase(item.AddTime || item.ShowTime, now);
      await expect(rows.filter({ hasText: String(item.Title) }).first()).toContainText(
        `${time}  ${String(item.CityName ?? '')}`,
      );
    }
  });

  test('a running broadcast shows no countdown; a coming one counts down to China time @times', async ({
    page,
    base,
  }) => {
    const now = await holdClock(page);
    const first = firstPage(page, 'v1/ZhiBo/List');
    await login(page, base);
    const items = await itemsOf(await first);
    await page.getByRole('tab', { name: '直播' }).click();
    const rows = page.getByTestId('page-Live').getByTestId('live-row');
    await expect(rows.first()).toBeVisible();

    // The coming ones are newest, so the running ones may lie on an older page.
    const list = page.getByTestId('page-Live');
    for (let pages = 1; pages < 6 && !items.some((i) => i.State === '直播中'); pages++) {
      const older = page.waitForResponse(
        (r) => apiPath(r) === 'v1/ZhiBo/List' && /^LoadType=2&/.test(r.request().postData() ?? ''),
      );
      const box = (await list.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 20000);
      items.push(...(await itemsOf(await older)));
    }
    // Running ones are drawn first, then the coming ones nearest first.
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -40000);
    const running = items.filter((i) => i.State === '直播中');
    const coming = items.filter((i) => i.State === '待直播');
    expect(running.length).toBeGreaterThan(0);
    expect(coming.length).toBeGreaterThan(0);
    for (const item of running) {
      const row = rows.filter({ hasText: String(item.Title) }).first();
      // Started less than a day ago as the service counts: "当日", never a countdown.
      const started = now - instant(item.AddTime);
      expect(started).toBeGreaterThanOrEqual(0);
      if (started < 86400_000) await expect(row).toContainText('当日');
      await expect(row).not.toContainText('距离直播开始');
    }
    for (const item of coming.slice(-3)) {
      const row = rows.filter({ hasText: String(item.Title) }).first();
      await expect(row).toContainText(
        `距离直播开始：${phrase(item.AddTime, now)} / ${chinaDate(item.AddTime)}`,
      );
    }
  });

  test('board posts show how long ago each was sent @times', async ({ page, base }) => {
    const now = await holdClock(page);
    await login(page, base);
    const first = firstPage(page, 'v2/Chat/GetList');
    await tab(page, '禾垣通').click();
    const posts = await itemsOf(await first);
    expect(posts.length).toBeGreaterThan(0);
    const rows = page.getByTestId('post-row');
    for (const post of posts.slice(0, 4)) {
      await expect(rows.filter({ hasText: String(post.Title) }).first()).toContainText(
        phrase(post.AddTime, now),
      );
    }
  });

  test('favourites show the China day each was saved on @times', async ({ page, base }) => {
    await login(page, base, PAYING);
    await page.getByTestId('banner').click();
    await tab(page, '设置').click();
    for (const [menu, path, list] of [
      ['我关注的地块', 'v1/Collection/LandList', 'store-lands'],
      ['我收藏的新闻', 'v1/Collection/NewsList', 'store-news'],
    ] as const) {
      const first = firstPage(page, path);
      await page.getByRole('button', { name: new RegExp(`^${menu}`) }).click();
      const saved = (await itemsOf(await first)).filter((i) => i.Title && i.Time);
      expect(saved.length, menu).toBeGreaterThan(0);
      const shown = page.getByTestId(list);
      for (const item of saved.slice(0, 3)) {
        await expect(
          shown
            .getByRole('button')
            .filter({ hasText: String(item.Title) })
            .first(),
        ).toContainText(chinaDate(item.Time));
      }
      await page.getByRole('button', { name: '返回' }).click();
    }
  });
});
