// Pushed alerts in the browser: a login that waits until the app's push stream takes messages,
// and the banner an alert shows.
import type { Page } from '@playwright/test';

import { adminHeaders, expect, login } from './fixtures';

export type Member = { phone: string; password: string };

/**
 * Logs in and waits until the app has asked for the alert switch and its push stream is open
 * (a presence notice, which the app drops, reaches it); the login banner is taken down.
 */
export async function loggedIn(page: Page, url: string, who: Member): Promise<void> {
  const asked = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/Collection/LandAlert') && r.request().method() === 'GET',
  );
  const stream = page.waitForRequest((r) => r.url().includes('/api/push/events'));
  await login(page, url, who);
  await stream;
  await asked;
  await page.getByTestId('banner').click();
  await expect(page.getByTestId('banner')).toHaveCount(0);
  const clientId = await page.evaluate(() => localStorage.getItem('tolvane.push.clientid'));
  await expect
    .poll(async () => {
      const reply = await page.request.post(`${url}/admin/push`, {
        headers: adminHeaders(),
        data: { clientId, type: 'onlinemessage', payload: '{"Title":"在线"}' },
      });
      return ((await reply.json()) as { sent: number }).sent;
    })
    .toBeGreaterThan(0);
}

/** The banner shows `text`; a tap takes it down. */
export async function banner(page: Page, text: string) {
  const shown = page.getByTestId('banner');
  await expect(shown).toHaveText(text);
  await shown.click();
  await expect(shown).toHaveCount(0);
}
