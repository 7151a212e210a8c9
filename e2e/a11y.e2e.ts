/*
 * Runs axe over the app's screens and then drives its tab lists with real key presses. A screen
 * test brings a screen up and hands it to `check`, which waits, collects `findings` and records a
 * soft failure for what is left. `findings` drops the contrast results that the exceptions module
 * allows, and asks `groundContrast` to measure the texts whose ground axe misjudges. The steps
 * within a test share one page, so each starts where the one before left it and their order
 * matters. The keyboard tests do without axe and assert focus, selection and the number of stops.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { GROUND_BEHIND_SCROLL, RULES_LEFT_OUT, isKeptColour } from './a11y-exceptions';
import { test, expect, login, tab, PAYING } from './fixtures';

/**
 * axe runs the rules carrying at least one of these tags, WCAG 2.0 and 2.1 at levels A and AA; its
 * best-practice rules carry none of them and stay out.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * One broken rule with the nodes left after filtering. It holds plain strings, so a failed
 * comparison with the empty list prints something readable.
 */
interface Finding {
  rule: string;
  /**
   * One entry a node, in the same order as the parts of `summary`.
   */
  targets: string[];
  summary: string;
}

/**
 * The contrast of the text at `selector` against the first opaque colour drawn under its centre,
 * whichever layer it belongs to (WCAG's relative luminance).
 */
async function groundContrast(page: Page, selector: string): Promise<number> {
  // The callback runs in the browser and cannot reach this module's variables, so its helpers are
  // declared inside it and the selector is passed as an argument.
  return page.evaluate((sel) => {
    const text = document.querySelector(sel);
    // 0 lies below any real ratio, which starts at 1, so a text that cannot be measured fails the
    // caller's limit and its finding stays.
    if (!text) return 0;
    const rgb = (css: string) => {
      // `rgba(0, 0, 0, 0.5)` gives c [0, 0, 0] and a 0.5; `rgb(255, 255, 255)` has no fourth
      // number and counts as opaque, a 1. Any other notation gives null: passed over as a ground,
      // and a ratio of 0 as the text colour.
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(css);
      return m ? { c: [+m[1], +m[2], +m[3]], a: m[4] === undefined ? 1 : +m[4] } : null;
    };
    const luminance = ([r, g, b]: number[]) => {
      // Undoes the sRGB curve for one channel: 0 stays 0 and 255 becomes 1, so white has a
      // luminance of 1 and black of 0.
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const box = text.getBoundingClientRect();
    let ground: number[] | null = null;
    // The list runs from the topmost element down and is not bound to the text's ancestors, which
    // is how a picture behind the scroll view is reached. A centre outside the window gives an
    // empty list, and so a result of 0.
    for (const el of document.elementsFromPoint(
      box.left + box.width / 2,
      box.top + box.height / 2,
    )) {
      const bg = rgb(getComputedStyle(el).backgroundColor);
      // Translucent layers are passed over, not blended; the search stops at the first opaque
      // colour, which may be the text's own background.
      if (bg && bg.a >= 1) {
        ground = bg.c;
        break;
      }
    }
    const fg = rgb(getComputedStyle(text).color);
    if (!ground || !fg) return 0;
    // The lighter of the two goes first, so light on dark and dark on light both give at least 1.
    // White on black is 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(fg.c), luminance(ground)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  }, selector);
}

/** What axe finds on the page as it stands, less the colours the product keeps. */
async function findings(page: Page): Promise<Finding[]> {
  // The list is spread into a new array because it is read-only and `disableRules` takes a mutable
  // one.
  const result = await new AxeBuilder({ page })
    .withTags(TAGS)
    .disableRules([...RULES_LEFT_OUT])
    .analyze();
  const found: Finding[] = [];
  for (const v of result.violations) {
    // Nodes are judged one by one, so an allowed pair does not hide another node that breaks the
    // same rule.
    const nodes = [];
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        // axe puts the measured colours in the data of the node's first `any` check. Without that
        // data nothing matches and the node stays. White on #95d56b is dropped here; white on a
        // ground one digit away is not.
        if (isKeptColour(node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined))
          continue;
        const target = node.target.join(' ');
        // `closest` accepts the text itself or an ancestor of it, as the listed test id may sit on
        // an element around the text. `as const` keeps the argument a typed pair.
        const behind = await page.evaluate(
          ([t, listed]) => listed.some((sel) => document.querySelector(t)?.closest(sel)),
          [target, GROUND_BEHIND_SCROLL] as const,
        );
        // Being listed is not enough: the measured ratio must reach 4.5, the AA limit for normal
        // text, so 4.4 is still reported. The measurement is made just for listed texts.
        if (behind && (await groundContrast(page, target)) >= 4.5) continue;
      }
      nodes.push(node);
    }
    // A rule whose nodes were all dropped leaves no entry, so an empty result means the screen
    // passes.
    if (nodes.length === 0) continue;
    found.push({
      rule: v.id,
      targets: nodes.map((n) => n.target.join(' ')),
      summary: nodes.map((n) => n.failureSummary ?? '').join(' | '),
    });
  }
  return found;
}

/** Runs axe once the screen has come in (screens fade and slide in). */
async function check(page: Page, screen: string) {
  // In the middle of a fade axe would take half-mixed colours for the real ones and report
  // contrast that does not last.
  await page.waitForTimeout(600);
  // A soft failure fails the test but lets it go on, so one run reports on the later screens too;
  // `screen` tells which one it was.
  expect.soft(await findings(page), screen).toEqual([]);
}

/** A seeded 杭州 parcel with a point, through the service's own land query. */
async function seededParcel(page: Page, base: string): Promise<{ id: number; title: string }> {
  // Signs in by request, apart from the login screen, because the land query below needs a token
  // in its headers. The body is already form-encoded text and its type is named to match.
  const reply = await page.request.post(`${base}/api/v1/users/ioslogin`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    data: `phone=${PAYING.phone}&password=${PAYING.password}&ClientId=e2e`,
  });
  const token = ((await reply.json()) as { result: { Token: string } }).result.Token;
  const fields =
    'city=4&StrArea=&BanKuai=&Strproperty=&StrCategory=6&x1=0&y1=0&x2=500&y2=500&StartTime=&EndTime=&isDone=&isKanDi=&startArea=&endArea=&startTotalPrice=&endTotalPrice=&startUnitPrice=&endUnitPrice=&keyword=';
  const list = (await (
    await page.request.post(`${base}/api/v3/Map/Get3`, {
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      data: fields,
    })
  ).json()) as { LandId: number | string; Title: string; XPoint: string }[];
  // The first match is taken. With no match the next line throws, and the test ends before it
  // opens a screen.
  const parcel = list.find((p) => p.XPoint !== '')!;
  // The id may arrive as a number or as text; both become a number for the address.
  return { id: Number(parcel.LandId), title: String(parcel.Title) };
}

/**
 * More than one 返回 can be in the document, and a click on several matches is an error in
 * Playwright; the last in document order is taken.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last();

test.describe('axe on every screen', () => {
  test('the run sees what it is there for: a nameless button fails it', async ({ page, base }) => {
    await page.goto(`${base}/`);
    await expect(page.getByPlaceholder('注册手机')).toBeVisible();
    // An empty button has no accessible name. Adding one proves that an empty result elsewhere
    // means a clean screen and not a run that sees nothing.
    await page.evaluate(() => document.body.append(document.createElement('button')));
    expect((await findings(page)).map((f) => f.rule)).toContain('button-name');
  });

  test('login, registration, recovery', async ({ page, base }) => {
    await page.goto(`${base}/`);
    await expect(page.getByPlaceholder('注册手机')).toBeVisible();
    await check(page, 'login');
    await page.getByRole('button', { name: '注册' }).click();
    await check(page, 'registration type');
    // The recovery link is on the login screen, so registration has to be left first.
    await back(page).click();
    await page.getByRole('link', { name: '忘记密码？' }).click();
    await check(page, 'recovery');
  });

  test('news home, its categories, reader, search, city choice', async ({ page, base }) => {
    await login(page, base);
    await check(page, 'home 头条');
    for (const label of ['直播', '公告', '要闻', '政策']) {
      await page.getByRole('tab', { name: label }).click();
      // Together with the wait inside `check`, 1.4 seconds pass between the tap and axe.
      await page.waitForTimeout(800);
      await check(page, `home ${label}`);
    }
    await page.getByRole('button', { name: '全部频道' }).click();
    await check(page, 'category chooser');
    await page.keyboard.press('Escape');
    // Loads the app afresh at the news list, whatever was open before. The login has to outlive a
    // page load for the steps after it.
    await page.goto(`${base}/news`);
    await page.getByTestId('row-title').first().click();
    await check(page, 'article reader');
    await back(page).click();
    await page.getByRole('button', { name: '搜索土地资讯/直播/公告' }).click();
    await check(page, 'search');
    // The keys go to whatever has the focus, so this relies on the search page having put it in
    // its field.
    await page.keyboard.type('土地');
    await page.keyboard.press('Enter');
    await check(page, 'search results');
    await page.goto(`${base}/news`);
    await page.getByRole('button', { name: '选择城市' }).first().click();
    await check(page, 'city choice');
  });

  test('board, post, settings pages', async ({ page, base }) => {
    await login(page, base);
    await tab(page, '禾垣通').click();
    await check(page, 'board');
    await page.getByTestId('post-row').first().click();
    await check(page, 'post');
    await page.getByRole('button', { name: '分享' }).click();
    await expect(page.getByText('禾垣分享')).toBeVisible();
    await check(page, 'share sheet');
    await page.goto(`${base}/board`);
    await tab(page, '设置').click();
    await check(page, 'settings');
    for (const entry of ['个人设置', '通知']) {
      await page.getByRole('button', { name: entry }).click();
      await check(page, entry);
      await back(page).click();
    }
    for (const entry of [
      '禾垣会员',
      '修改个人信息',
      '我收藏的新闻',
      '我关注的地块',
      '问题反馈',
      '关于我们',
      '联系我们',
    ]) {
      // Matches from the start of the name, so a row whose name carries more text after the label
      // is still found.
      const button = page.getByRole('button', { name: new RegExp(`^${entry}`) });
      // `count` answers at once without waiting. An entry absent at that moment is logged and
      // passed over, whereas one absent from the loop above fails the test.
      if ((await button.count()) === 0) {
        console.log('missing entry', entry);
        continue;
      }
      await button.first().click();
      await check(page, entry);
      // The next entry is looked up on the settings page, so each page is left before the loop
      // goes on.
      await back(page).click();
    }
  });

  test('member map, filters, list mode, tool menu', async ({ page, base }) => {
    await login(page, base);
    await tab(page, '会员').click();
    await expect(page.getByTestId('cluster-map')).toBeVisible();
    await page.waitForTimeout(1500);
    await check(page, 'member map');
    for (const filter of ['区域', '性质', '出让日期']) {
      const button = page.getByRole('button', { name: filter, exact: true });
      await button.click();
      await check(page, `filter ${filter}`);
      // A second tap closes the filter again, so the next one is examined without this one open.
      await button.click();
    }
    await page.getByRole('button', { name: '列表模式' }).click();
    await check(page, 'member list');
    await page.getByRole('button', { name: '选择城市' }).click();
    await check(page, 'member city picker');
    await page.keyboard.press('Escape');
    await page.goto(`${base}/member`);
    await page.getByRole('button', { name: '会员功能' }).click();
    await check(page, 'member tool menu');
    await page
      .getByRole('radiogroup', { name: '会员功能' })
      .getByRole('radio', { name: '报告库' })
      .click();
    await check(page, 'report library');
    await page.getByTestId('report-row').first().click();
    await page.waitForTimeout(1500);
    await check(page, 'report');
  });

  test('saved searches: the save dialog and 我的搜索', async ({ page, base }) => {
    await login(page, base);
    await tab(page, '会员').click();
    await page.getByRole('button', { name: '保存搜索' }).click();
    await expect(page.getByLabel('搜索名称')).toBeVisible();
    await check(page, 'save search dialog');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    // Once the dialog has gone, the next tap cannot land while it is still open.
    await expect(page.getByLabel('搜索名称')).toHaveCount(0);
    await page.getByRole('button', { name: '我的搜索' }).click();
    await expect(page.getByRole('switch').first()).toBeVisible();
    await check(page, 'saved searches');
  });

  test('parcel detail, its tabs, the workspace', async ({ page, base }) => {
    const parcel = await seededParcel(page, base);
    await login(page, base);
    // Encoding keeps a title with special characters in one piece: `A&B` travels as `A%26B` and
    // does not start a second parameter.
    await page.goto(`${base}/parcel/${parcel.id}?title=${encodeURIComponent(parcel.title)}`);
    await expect(page.getByRole('tab', { name: '指标' })).toBeVisible();
    await check(page, 'parcel 指标');
    for (const name of ['配套', '资讯']) {
      await page.getByRole('tab', { name, exact: true }).click();
      await check(page, `parcel ${name}`);
    }
    await page.getByRole('button', { name: '更多' }).click();
    await expect(page.getByTestId('workspace-map')).toBeVisible();
    await page.waitForTimeout(1500);
    await check(page, 'workspace');
    for (const name of ['周边市场', '检索', '航拍全景', '报告资料']) {
      await page.getByRole('tab', { name, exact: true }).click();
      await check(page, `workspace ${name}`);
    }
  });

  test('live list and room', async ({ page, base }) => {
    await login(page, base);
    await page.getByRole('tab', { name: '直播' }).click();
    const list = page.getByTestId('page-Live');
    await expect(list.getByTestId('live-row').first()).toBeVisible();
    await check(page, 'live list');
    // A finished broadcast: its record, chat and photos are all there.
    const row = list.getByTestId('live-row').filter({ hasText: '已直播' }).first();
    // `row` is looked up anew at each count, so rows added by scrolling are noticed. The loop ends
    // after 20 turns, 30,000 pixels of wheel; if no such row has come by then, the scroll to it
    // below times out and fails the test.
    for (let i = 0; i < 20 && (await row.count()) === 0; i++) {
      const box = (await list.boundingBox())!;
      // The wheel scrolls what lies under the pointer, so the pointer is put over the list first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(150);
    }
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await expect(page.getByTestId('live-room')).toBeVisible();
    await expect(page.getByTestId('bidding-bid').first()).toBeVisible();
    await check(page, 'live room');
    for (const name of ['聊天', '现场', '解读']) {
      await page.getByRole('tab', { name }).click();
      await check(page, `live ${name}`);
    }
    // The loop ended on 解读, and the photos are under 现场.
    await page.getByRole('tab', { name: '现场' }).click();
    await page.getByRole('button', { name: '查看大图' }).first().click();
    await expect(page.getByTestId('photo-view')).toBeVisible();
    await check(page, 'photo viewer');
  });
});

test.describe('keyboard', () => {
  /** Presses `key` and counts it. */
  function counter(page: Page) {
    let presses = 0;
    return {
      press: async (key: string) => {
        presses += 1;
        await page.keyboard.press(key);
      },
      // A getter, so `keys.presses` reads the current count. A plain property would keep the 0 it
      // was created with, and the loop on it below would lose its limit.
      get presses() {
        return presses;
      },
    };
  }
  const focused = (page: Page) => page.locator('*:focus');

  test('from the start address through login and the home tab to the tab bar in under 15 presses', async ({
    page,
    base,
  }) => {
    await page.goto(`${base}/`);
    await expect(page.getByPlaceholder('注册手机')).toBeVisible();
    const keys = counter(page);
    // The slides are no stop; their pause control is the first, then the phone field.
    await keys.press('Tab');
    await expect(page.getByRole('button', { name: '暂停' })).toBeFocused();
    await keys.press('Tab');
    await expect(page.getByPlaceholder('注册手机')).toBeFocused();
    // Typed text does not go through the counter; the limit is on moves and commands.
    await page.keyboard.type(PAYING.phone);
    await keys.press('Tab');
    await expect(page.getByPlaceholder('密码')).toBeFocused();
    await page.keyboard.type(PAYING.password);
    await keys.press('Enter');
    await expect(tab(page, '设置')).toBeVisible();

    const skip = page.getByRole('button', { name: '跳到底部标签栏' });
    // Four presses are spent by now, so at most 11 Tabs follow. The Enter after the loop counts as
    // well: to stay under 15, the skip link must be reached by the 13th press.
    while (keys.presses < 15 && !(await skip.evaluate((e) => e === document.activeElement))) {
      await keys.press('Tab');
    }
    await expect(skip).toBeFocused();
    await expect(skip).toBeInViewport();
    await keys.press('Enter');
    await expect(tab(page, '资讯')).toBeFocused();
    // Asserted before the arrow keys, which use the same counter but are no part of the way to the
    // bar.
    expect(keys.presses).toBeLessThan(15);
    // The bar is a tab list too: the arrows go along it and open the tab they reach.
    await keys.press('ArrowRight');
    await expect(tab(page, '禾垣通')).toBeFocused();
    await expect(tab(page, '禾垣通')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('board')).toBeVisible();
    await keys.press('End');
    await expect(tab(page, '设置')).toBeFocused();
    await expect(tab(page, '设置')).toHaveAttribute('aria-selected', 'true');
    // Just one tab of the bar may be a Tab stop, however the selection has moved. The bar is the
    // last tab list in the document.
    await expect(page.getByRole('tablist').last().locator('[tabindex="0"]')).toHaveCount(1);
  });

  test('the category tabs are one stop; arrows, Home and End move and choose; other pages take no focus', async ({
    page,
    base,
  }) => {
    await login(page, base);
    // The page has several tab lists, so the category row is picked by a tab it contains.
    const categories = page
      .getByRole('tablist')
      .filter({ has: page.getByRole('tab', { name: '头条' }) });
    const category = (name: string) => categories.getByRole('tab', { name, exact: true });
    // Focus starts on the button just before the row, so a single Tab shows where the row is
    // entered.
    await page.getByRole('button', { name: '选择城市' }).focus();
    await page.keyboard.press('Tab');
    await expect(category('头条')).toBeFocused();
    // The order is 头条, 直播, 公告, 要闻, 政策, and the arrows wrap: right from 政策 gives 头条, left from 头条
    // gives 政策. The list must end on 要闻, which the steps after the loop expect.
    const steps: [string, string][] = [
      ['ArrowRight', '直播'],
      ['ArrowRight', '公告'],
      ['ArrowLeft', '直播'],
      ['End', '政策'],
      ['ArrowRight', '头条'],
      ['ArrowLeft', '政策'],
      ['Home', '头条'],
      ['ArrowRight', '直播'],
      ['ArrowRight', '公告'],
      ['ArrowRight', '要闻'],
    ];
    for (const [key, name] of steps) {
      await page.keyboard.press(key);
      await expect(category(name), `${key} → ${name}`).toBeFocused();
      await expect(category(name)).toHaveAttribute('aria-selected', 'true');
      await expect(categories.locator('[tabindex="0"]')).toHaveCount(1);
    }
    // One stop: Tab leaves the row for "+", then the skip link, then the rows of 要闻 alone.
    await page.keyboard.press('Tab');
    await expect(focused(page)).toHaveAccessibleName('全部频道');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('page-460').locator('*:focus')).toHaveCount(1);
    await expect(focused(page)).toBeInViewport();
    await expect(category('要闻')).toHaveAttribute('aria-selected', 'true');
    // Back from the page with Shift+Tab lands on the chosen tab again.
    await page.keyboard.press('Shift+Tab');
    // Three presses mirror the three Tabs above: from the row to the skip link, to "+", to the
    // chosen tab.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(category('要闻')).toBeFocused();
  });

  test('the tabs not shown take no focus', async ({ page, base }) => {
    await login(page, base);
    await tab(page, '禾垣通').click();
    await expect(page.getByTestId('post-row').first()).toBeVisible();
    const skip = page.getByTestId('board').getByRole('button', { name: '跳到底部标签栏' });
    // The home tab (its bar, its category row and its pages) stays mounted under the board.
    const inHome = () =>
      page.evaluate(() => {
        // The parent of the pages is taken so that the bar and the category row beside them count
        // as home too.
        const home = document.querySelector('[data-testid="home-pages"]')?.parentElement;
        return !!home && home.contains(document.activeElement);
      });
    // Focus is checked after every press, not just at the end, so a brief stop in the hidden tab
    // is caught. If 8 presses do not reach the skip link, the assertion after the loop fails.
    for (let i = 0; i < 8 && !(await skip.evaluate((e) => e === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
      expect(await inHome()).toBe(false);
    }
    await expect(skip).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('post-row').first()).toBeFocused();
  });

  test('the switch of the announcements and the live room tabs move with the arrows', async ({
    page,
    base,
  }) => {
    await login(page, base);
    await page.getByRole('tab', { name: '公告', exact: true }).click();
    const kinds = page.getByTestId('gonggao-switch');
    await expect(kinds).toHaveAttribute('role', 'tablist');
    await kinds.getByRole('tab', { name: '预告' }).focus();
    // Set up before the key press, or a quick request could be missed. It resolves when the
    // request is sent, not when the reply comes.
    const answered = page.waitForRequest((r) => r.url().includes('/api/v1/DangAn/GetList'));
    await page.keyboard.press('ArrowRight');
    await expect(kinds.getByRole('tab', { name: '成交' })).toBeFocused();
    await expect(kinds.getByRole('tab', { name: '成交' })).toHaveAttribute('aria-selected', 'true');
    // The request has to carry this class id, so the arrow must load the other list and not merely
    // move the focus.
    expect((await answered).postData()).toContain('ClassId=477');

    await page.getByRole('tab', { name: '直播', exact: true }).click();
    await page.getByTestId('page-Live').getByTestId('live-row').first().click();
    // The home row has a 直播 tab too, so the room's tabs are looked up within their own list.
    const room = page.getByTestId('live-tabs');
    await room.getByRole('tab', { name: '直播' }).focus();
    await page.keyboard.press('End');
    await expect(room.getByRole('tab', { name: '解读' })).toBeFocused();
    await expect(page.getByTestId('live-reading')).toBeInViewport();
    // 解读 is the last tab, so the arrow wraps round to the first.
    await page.keyboard.press('ArrowRight');
    await expect(room.getByRole('tab', { name: '直播' })).toBeFocused();
    await expect(room.getByRole('tab', { name: '直播' })).toHaveAttribute('aria-selected', 'true');
  });
});
