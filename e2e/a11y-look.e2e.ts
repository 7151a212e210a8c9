import type { Page } from '@playwright/test';

import { test, expect, login, tab, tapMapParcel } from './fixtures';

/**
 * Every visible control's clickable box: the box of what receives a tap at the control's
 * centre (the control, or a touch box around it), clipped to the window.
 */
async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const selector =
      '[role=button],[role=link],[role=tab],[role=switch],[role=checkbox],[role=radio],' +
      '[role=menuitem],a[href],button,input,textarea,[tabindex="0"]';
    const small: string[] = [];
    for (const control of Array.from(document.querySelectorAll(selector))) {
      const own = control.getBoundingClientRect();
      if (own.width === 0 || own.height === 0) continue;
      // Clipped to a point until it has the focus (the skip link): not drawn, nothing to tap.
      if (own.width <= 1 && own.height <= 1) continue;
      if (own.bottom <= 0 || own.top >= innerHeight || own.right <= 0 || own.left >= innerWidth)
        continue;
      const x = Math.min(Math.max(own.left + own.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(own.top + own.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      // Covered by something else (another page, a panel): not what the user sees.
      if (!hit || !(control.contains(hit) || hit.contains(control))) continue;
      const target = hit.contains(control) ? hit : control;
      const r = target.getBoundingClientRect();
      const width = Math.min(r.right, innerWidth) - Math.max(r.left, 0);
      const height = Math.min(r.bottom, innerHeight) - Math.max(r.top, 0);
      if (width < least - 0.5 || height < least - 0.5) {
        const name = control.getAttribute('aria-label') || (control.textContent ?? '').trim();
        small.push(`${name.slice(0, 16)} ${Math.round(width)}×${Math.round(height)}`);
      }
    }
    return small;
  }, 44);
}

/** Logs in with the login banner taken down. */
async function enter(page: Page, base: string) {
  await login(page, base);
  await page.getByTestId('banner').click();
}

const SCREENS: { name: string; open: (page: Page, base: string) => Promise<void> }[] = [
  {
    name: 'login',
    open: async (page, base) => {
      await page.goto(`${base}/`);
      await expect(page.getByPlaceholder('注册手机')).toBeVisible();
    },
  },
  {
    name: 'news home',
    open: async (page, base) => {
      await enter(page, base);
      await expect(page.getByTestId('news-row').first()).toBeVisible();
    },
  },
  {
    name: 'member map and a filter list',
    open: async (page, base) => {
      await enter(page, base);
      await tab(page, '会员').click();
      await expect(page.getByTestId('map-result')).toBeVisible();
      await page.getByRole('button', { name: '性质' }).click();
    },
  },
  {
    name: 'settings',
    open: async (page, base) => {
      await enter(page, base);
      await tab(page, '设置').click();
      await expect(page.getByRole('switch', { name: '地块动态提醒' })).toBeVisible();
    },
  },
  {
    name: 'board post',
    open: async (page, base) => {
      await enter(page, base);
      await tab(page, '禾垣通').click();
      await page.getByTestId('post-row').first().click();
      await expect(page.getByRole('button', { name: '拨打电话' })).toBeVisible();
    },
  },
  {
    name: 'live room',
    open: async (page, base) => {
      await enter(page, base);
      await page.getByRole('tab', { name: '直播' }).click();
      await page.getByTestId('live-row').first().click();
      await expect(page.getByRole('button', { name: '切换地块' })).toBeVisible();
    },
  },
  {
    name: 'parcel detail',
    open: openParcel,
  },
  {
    name: 'map workspace',
    open: async (page, base) => {
      await openParcel(page, base);
      await page.getByRole('button', { name: '更多' }).click();
      await expect(page.getByTestId('workspace-map')).toHaveAttribute('data-idle', 'true', {
        timeout: 20_000,
      });
    },
  },
  {
    name: 'saved searches',
    open: async (page, base) => {
      await enter(page, base);
      await tab(page, '会员').click();
      await page.getByRole('button', { name: '保存搜索' }).click();
      await page.getByRole('button', { name: '保存', exact: true }).click();
      await expect(page.getByLabel('搜索名称')).toHaveCount(0);
      await page.getByRole('button', { name: '我的搜索' }).click();
      await expect(page.getByRole('switch').first()).toBeVisible();
    },
  },
];

/** Opens a parcel drawn on the member map, as a member taps it. */
async function openParcel(page: Page, base: string) {
  await enter(page, base);
  await tab(page, '会员').click();
  const map = page.getByTestId('cluster-map');
  await expect(map).toHaveAttribute('data-idle', 'true', { timeout: 20_000 });
  const title = await tapMapParcel(page);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

test.describe('touch targets', () => {
  for (const screen of SCREENS) {
    test(`every visible control on ${screen.name} takes a 44 × 44 tap`, async ({ page, base }) => {
      await screen.open(page, base);
      await expect.poll(() => smallControls(page)).toEqual([]);
    });
  }

  test('a tap beside the drawn alert switch still switches it', async ({ page, base }) => {
    await SCREENS[3].open(page, base);
    const control = page.getByRole('switch', { name: '地块动态提醒' });
    const before = await control.isChecked();
    const box = (await control.boundingBox())!;
    // 10 units below the drawn switch: inside its touch box only.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height + 10);
    await expect(control).toBeChecked({ checked: !before });
    // The switch rests while its change is saved; a tap then would be dropped by design.
    await expect(control).toBeEnabled();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height + 10);
    await expect(control).toBeChecked({ checked: before });
  });
});

/** How far the login slides have scrolled. */
const slideOffset = (page: Page) =>
  page
    .getByTestId('login-carousel')
    .evaluate((root) =>
      Math.max(0, ...Array.from(root.querySelectorAll('div')).map((e) => e.scrollLeft)),
    );

/** The login screen under the page's own clock, past the splash. */
async function openLogin(page: Page, base: string) {
  await page.clock.install();
  await page.goto(`${base}/`);
  await page.clock.runFor(2500);
  await expect(page.getByPlaceholder('注册手机')).toBeVisible();
}

test.describe('less motion', () => {
  test.describe('asked for', () => {
    test.use({ reducedMotion: 'reduce' });
    test('the login slides hold still until 播放 is tapped', async ({ page, base }) => {
      await openLogin(page, base);
      await page.clock.runFor(25_000);
      expect(await slideOffset(page)).toBe(0);
      await page.getByRole('button', { name: '播放' }).click();
      await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
      await page.clock.runFor(10_500);
      await expect.poll(() => slideOffset(page)).toBeGreaterThan(0);
    });
  });

  test('otherwise the slides move by themselves and 暂停 stops them', async ({ page, base }) => {
    await openLogin(page, base);
    await page.clock.runFor(10_500);
    await expect.poll(() => slideOffset(page)).toBeGreaterThan(0);
    await page.getByRole('button', { name: '暂停' }).click();
    await expect(page.getByRole('button', { name: '播放' })).toBeVisible();
    // The browser's smooth scroll to the second slide ends in its own time.
    await page.waitForTimeout(1000);
    const held = await slideOffset(page);
    await page.clock.runFor(25_000);
    expect(await slideOffset(page)).toBe(held);
  });
});

/** Text boxes that overlap one another, and texts broken into one character a line. */
async function crowdedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const boxes: { text: string; r: DOMRect; e: Element }[] = [];
    const paragraph = (e: Element) => e.closest(':not(span)');
    const faults: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const e = node.parentElement;
      if (!text || !e) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0) continue;
      if (r.left >= innerWidth) continue;
      const at = document.elementFromPoint(
        Math.min(r.left + r.width / 2, innerWidth - 1),
        Math.min(r.top + r.height / 2, innerHeight - 1),
      );
      if (!at || !(e.contains(at) || at.contains(e))) continue;
      // One character a line: every line of a text of several characters holds one.
      const chars = Array.from(text);
      if (chars.length > 1) {
        const lines = new Set(Array.from(range.getClientRects()).map((l) => Math.round(l.top)));
        if (lines.size >= chars.length) faults.push(`one a line: ${text}`);
      }
      // A clipped label shows at least two characters before its ellipsis.
      const style = getComputedStyle(e);
      if (e.scrollWidth > e.clientWidth + 1 && style.textOverflow === 'ellipsis') {
        if (e.clientWidth < 3 * parseFloat(style.fontSize)) faults.push(`clipped: ${text}`);
      }
      boxes.push({ text, r, e });
    }
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 2 && h > 2) faults.push(`overlap: ${a.text} / ${b.text}`);
        // Two labels side by side on one line need a gap to read as two; the runs of one
        // paragraph (a span inside its text) may touch.
        else if (w > -2 && h > 2 && paragraph(a.e) !== paragraph(b.e))
          faults.push(`touching: ${a.text} / ${b.text}`);
      }
    return faults;
  });
}

// Two ways a reader gets larger text: the page zoomed to 200 % (half the room, twice the
// pixels), and the browser's own text size doubled.
const LARGE: { name: string; use: Parameters<typeof test.use>[0]; rootFont?: number }[] = [
  { name: 'at 200 % zoom', use: { viewport: { width: 195, height: 422 }, deviceScaleFactor: 5 } },
  { name: 'with the browser text size doubled', use: {}, rootFont: 32 },
];

for (const large of LARGE) {
  test.describe(`large text ${large.name}`, () => {
    test.use(large.use);
    test.beforeEach(async ({ page }) => {
      if (!large.rootFont) return;
      // The browser's setting of its default text size, as a reader would change it.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: large.rootFont } });
    });

    // Each screen, and the texts further down it that are brought to the middle and looked at too.
    const LOOKED: { screen: (typeof SCREENS)[number]; further: string[] }[] = [
      { screen: SCREENS[1], further: [] },
      { screen: SCREENS[2], further: [] },
      { screen: SCREENS[3], further: ['已开通会员'] },
    ];
    for (const { screen, further } of LOOKED) {
      test(`${screen.name}: no text over another, none one character a line`, async ({
        page,
        base,
      }) => {
        await screen.open(page, base);
        await page.keyboard.press('Escape');
        // The tab labels, 11 units, follow the reader's text size.
        const label = tab(page, '设置').getByText('设置', { exact: true });
        const size = await label.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
        expect(size).toBe(large.rootFont ? 22 : 11);
        await expect.poll(() => crowdedTexts(page)).toEqual([]);
        for (const text of further) {
          await page
            .getByText(text, { exact: true })
            .evaluate((e) => e.scrollIntoView({ block: 'center' }));
          await expect.poll(() => crowdedTexts(page), { message: text }).toEqual([]);
        }
      });
    }
  });
}
