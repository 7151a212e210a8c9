import type { Page } from '@playwright/test';

import { test, expect, login, tab } from './fixtures';

// Seeded 杭州 parcel with a panorama (see pano.e2e.ts).
const PARCEL = 1887;

/**
 * Every refusal of the content policy, in the app and in its frames, as the browser tells it,
 * and every header it could not read.
 */
function collectRefusals(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|securitypolicyviolation|Permissions-Policy/i.test(message.text()))
      refused.push(message.text());
  });
  page.on('pageerror', (error) => {
    if (/Content Security Policy/i.test(error.message)) refused.push(error.message);
  });
  return refused;
}

test('the main screens run under the content policy without one refusal', async ({
  page,
  base,
}) => {
  const refused = collectRefusals(page);
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `securitypolicyviolation ${event.effectiveDirective} ${event.blockedURI} in ` +
          `${event.documentURI} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });

  const answer = await page.goto(`${base}/`);
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  // The policy holds: a script written into the app is refused, and the refusal is seen.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.head.append(script);
    return (window as { __injected?: boolean }).__injected ?? false;
  });
  expect(ran).toBe(false);
  // Seen both ways: the page's own event and the browser's report.
  await expect
    .poll(() => [
      refused.some((text) => text.startsWith('securitypolicyviolation script-src-elem inline')),
      refused.some((text) => /Content Security Policy/.test(text)),
    ])
    .toEqual([true, true]);
  refused.length = 0;

  await login(page, base);
  await tab(page, '禾垣通').click();
  await tab(page, '设置').click();
  await tab(page, '会员').click();
  // The map: its workers (blob:), its style, tiles and glyphs.
  await expect(page.getByTestId('cluster-map')).toHaveAttribute('data-idle', 'true', {
    timeout: 20_000,
  });
  await tab(page, '资讯').click();

  // The reader: a page of the service, in the sandboxed frame, its scripts running.
  const article = `${base}/news/1.html`;
  await page.goto(`${base}/article/1?url=${encodeURIComponent(article)}`);
  const reader = page.frameLocator('iframe');
  await expect(reader.locator('body')).not.toBeEmpty();
  await expect(page.getByTestId('webpage-loading')).toHaveCount(0);
  const frame = await (await page.locator('iframe').elementHandle())!.contentFrame();
  expect(await frame!.evaluate(() => [document.baseURI, origin])).toEqual([article, 'null']);

  // A parcel: its detail map and its workspace.
  await page.goto(`${base}/parcel/${PARCEL}?title=${encodeURIComponent('地块')}`);
  await expect(page.getByRole('button', { name: '更多' })).toBeVisible();

  expect(refused).toEqual([]);
});
