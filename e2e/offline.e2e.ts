/*
 * Runs the app in a browser against a service that the test can stop and start again, and checks
 * what still works without it. The offline tests share one order: start a service on a temporary
 * directory, log in, let the app load what it keeps, stop the service, then look at the screen.
 * Helpers read the page's pictures, news rows, map markers and IndexedDB, so that a state noted
 * online can be compared with the one shown offline. The manifest test needs no outage and makes
 * plain requests to the shared `base` address.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, login, tab, test } from './fixtures';
import { startService, type RunningService } from './service';

/** The pictures of the app's own files on screen that did not draw. */
function brokenBundledPictures(page: Page) {
  // A picture that failed to load also reports `complete`, but its `naturalWidth` is 0, so both
  // are tested. Resolving `src` against the page address leaves pictures from other paths out, and
  // hidden ones are skipped because they may not have been loaded yet.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('img'))
      .filter((img) => new URL(img.src, location.href).pathname.startsWith('/assets/'))
      .filter((img) => img.checkVisibility() && !(img.complete && img.naturalWidth > 0))
      .map((img) => img.src),
  );
}

test.describe('the app while the service is away', () => {
  test('screens first opened after the service stopped still draw the app’s own pictures', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-offline-'));
    // Null means that no service is running: the variable is cleared after the stop in the test
    // body, so `finally` stops the service only when an earlier step failed.
    let service: RunningService | null = await startService([], { dir });
    try {
      await login(page, service.url);
      // Every bundled picture is fetched once the tabs are up.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              performance
                .getEntriesByType('resource')
                .filter((entry) => new URL(entry.name).pathname.startsWith('/assets/')).length,
          ),
        )
        .toBeGreaterThan(40);
      await service.stop();
      service = null;

      // This tab must not be opened before the stop, or its pictures would already have been drawn
      // with the service's help.
      await tab(page, '设置').click();
      await expect(page.getByText('禾垣会', { exact: false }).first()).toBeVisible();
      await expect.poll(() => brokenBundledPictures(page)).toEqual([]);
      const drawn = await page.evaluate(
        () =>
          Array.from(document.querySelectorAll('img')).filter(
            (img) => img.checkVisibility() && img.naturalWidth > 0,
          ).length,
      );
      // An empty list of broken pictures would also come from a screen with no pictures at all, so
      // a minimum number must really have been drawn.
      expect(drawn).toBeGreaterThan(5);
    } finally {
      await service?.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** The marks a kept answer received between `from` and `to` may show: China time, by minute. */
function keptMarks(from: number, to: number): string[] {
  const format = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Shanghai',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  // The mark is built from named parts rather than the formatted string, so the locale's own order
  // and separators don't matter.
  const text = (at: number) => {
    const p = Object.fromEntries(format.formatToParts(at).map((part) => [part.type, part.value]));
    return `离线数据 · 更新于 ${p.month}-${p.day} ${p.hour}:${p.minute}`;
  };
  // The end is added by itself because the steps below can jump over its minute. From 10:00:50 to
  // 10:01:05 the loop adds only 10:00, as its next step, 10:01:20, is past the end; this line
  // supplies 10:01.
  const marks = new Set([text(to)]);
  // Steps of half a minute can't skip a whole minute, and the set drops the repeats.
  for (let at = from; at < to; at += 30_000) marks.add(text(at));
  return [...marks];
}

const newsRows = (page: Page) => page.getByTestId('page-IndexNews').getByTestId('news-row');
/** The headlines of the rows (their relative times move on while the test runs). */
const headlinesOf = async (page: Page) =>
  (await newsRows(page).allInnerTexts()).map((text) => text.split('\n')[0]);
const markerCount = (page: Page) =>
  page.getByTestId('cluster-map').getAttribute('data-marker-count');

/** How many kept answers the browser holds (IndexedDB, beside their index). */
function keptOnDevice(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // No version is given, so the database opens as the app left it. The `items` store must
        // exist already, since nothing here creates it.
        const open = indexedDB.open('tolvane-bulk');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const keys = db.transaction('items').objectStore('items').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            // An open connection could hold up a later upgrade or deletion of the database by the
            // app.
            db.close();
            resolve(keys.result.filter((key) => String(key) !== 'kept:index').length);
          };
        };
      }),
  );
}

/** The app document and its files are kept by the service worker, which controls the page. */
async function controlledByServiceWorker(page: Page) {
  // The controller is null until a worker takes over the page. Wait for this before stopping the
  // service, or the reload would have nothing to answer it.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 60_000,
    })
    .toBe(true);
}

test.describe('the installable web app without the service', () => {
  test('a reload starts from the kept app and shows the last news and member map, marked, until the service answers @times', async ({
    page,
  }) => {
    test.setTimeout(240_000);
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-offline-'));
    let service: RunningService | null = await startService([], { dir });
    // The port is part of the origin, and the service worker and IndexedDB belong to an origin, so
    // the restart below must use the same one.
    const { port } = new URL(service.url);
    const kept = page.getByTestId('kept-mark');
    try {
      // Taken before the login, with `to` read once news and map are on screen, so the answers
      // shown arrived between the two.
      const from = Date.now();
      await login(page, service.url);
      await expect(newsRows(page).first()).toBeVisible();
      const headlines = await headlinesOf(page);
      await tab(page, '会员').click();
      await expect(page.getByTestId('map-result')).toContainText('宗地块', { timeout: 20_000 });
      const markers = await markerCount(page);
      expect(Number(markers)).toBeGreaterThan(0);
      // Fresh answers carry no mark, which shows that the marks found after the reload come from
      // the outage.
      await expect(kept).toHaveCount(0);
      const to = Date.now();
      const marks = keptMarks(from, to);
      await controlledByServiceWorker(page);
      await service.stop();
      service = null;

      // The member map's address, reloaded with no service to answer.
      await page.reload();
      await expect(tab(page, '会员')).toHaveAttribute('aria-selected', 'true', { timeout: 30_000 });
      await expect(page.getByTestId('cluster-map')).toHaveAttribute('data-marker-count', markers!, {
        timeout: 30_000,
      });
      // `innerText` fails when several elements match, so this also requires a single visible
      // mark.
      expect(marks).toContain(await kept.filter({ visible: true }).innerText());
      await expect(page.getByText('网络异常,数据获取失败,请稍后重试！')).toHaveCount(0);
      await tab(page, '资讯').click();
      await expect(newsRows(page).first()).toBeVisible({ timeout: 30_000 });
      expect(await headlinesOf(page)).toEqual(headlines);
      const newsMark = page.getByTestId('page-IndexNews').getByTestId('kept-mark');
      expect(marks).toContain(await newsMark.innerText());
      await expect(page.getByText('网络异常，加载失败！').filter({ visible: true })).toHaveCount(0);

      // The service is back: the fresh answers replace the kept ones by themselves.
      service = await startService([], { dir, port: Number(port) });
      await expect(newsMark).toHaveCount(0, { timeout: 45_000 });
      await expect(newsRows(page).first()).toBeVisible();
      await tab(page, '会员').click();
      await expect(kept.filter({ visible: true })).toHaveCount(0, { timeout: 45_000 });
      await expect(page.getByTestId('cluster-map')).toHaveAttribute('data-marker-count', markers!);

      // The kept answers are the member's: a logout takes them off the device.
      expect(await keptOnDevice(page)).toBeGreaterThan(0);
      await tab(page, '设置').click();
      await page.getByRole('button', { name: '退出登录' }).click();
      await expect(page.getByPlaceholder('注册手机')).toBeVisible();
      // Polled because the removal may finish after the login form appears; the count above zero
      // before the logout keeps this from passing on an empty store.
      await expect.poll(() => keptOnDevice(page)).toBe(0);
    } finally {
      await service?.stop();
      // The directory goes only after the service has stopped, as it may still be using its files
      // there.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the manifest names the app, starts at its root and its icons are there', async ({
    page,
    base,
  }) => {
    await page.goto(`${base}/`);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const reply = await page.request.get(new URL(href!, base).href);
    expect(reply.status()).toBe(200);
    expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = await reply.json();
    expect(manifest).toMatchObject({
      name: '禾垣',
      short_name: '禾垣',
      start_url: '/',
      display: 'standalone',
    });
    expect(new URL(manifest.start_url, base).origin).toBe(new URL(base).origin);
    // Sorting makes the check independent of the order in which the manifest lists its icons.
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes).sort();
    expect(sizes).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
      const file = await page.request.get(new URL(icon.src, base).href);
      expect(file.status(), icon.src).toBe(200);
      expect(file.headers()['content-type']).toBe(icon.type);
      // A PNG's width and height lie in its header.
      const png = await file.body();
      const side = Number(icon.sizes.split('x')[0]);
      // After the 8-byte signature and the first chunk's 4-byte length and 4-byte type, the width
      // starts at byte 16 and the height at byte 20, both big-endian. An icon listed as 512x512
      // must give [512, 512].
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], icon.src).toEqual([side, side]);
    }
    // The worker is served fresh on every check, so a new export takes over.
    const worker = await page.request.get(`${base}/sw.js`);
    expect(worker.status()).toBe(200);
    expect(worker.headers()['cache-control']).toBe('no-cache');
    expect(worker.headers()['content-type']).toMatch(/javascript/);
  });
});
