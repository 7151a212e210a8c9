import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, login, tab, test } from './fixtures';
import { startService, type RunningService } from './service';

/** The pictures of the app's own files on screen that did not draw. */
function brokenBundledPictures(page: import('@playwright/test').Page) {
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

      await tab(page, '设置').click();
      await expect(page.getByText('禾垣会', { exact: false }).first()).toBeVisible();
      await expect.poll(() => brokenBundledPictures(page)).toEqual([]);
      const drawn = await page.evaluate(
        () =>
          Array.from(document.querySelectorAll('img')).filter(
            (img) => img.checkVisibility() && img.naturalWidth > 0,
          ).length,
      );
      expect(drawn).toBeGreaterThan(5);
    } finally {
      await service?.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
