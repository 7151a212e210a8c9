import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { test, expect, PAYING } from './fixtures';

// The document page Android shows, as built for the app, run here on its own in Chromium.
const PAGE_MODULE = join(__dirname, '..', 'app', 'common', 'assets', 'html', 'pdf', 'pdf.page.ts');
const PAGE_PATH = '/pdf-page.html';

type PdfWindow = {
  posts: string[];
  refused: string[];
  TolvanePdf: {
    open(base64: string, options: { cMapUrl: string; standardFontDataUrl: string }): void;
    setZoom(zoom: number): void;
  };
};

function builtPage(): string {
  const match = /export const PDF_PAGE: string = (".*");\s*$/s.exec(
    readFileSync(PAGE_MODULE, 'utf8'),
  );
  if (!match) throw new Error(`${PAGE_MODULE} holds no PDF_PAGE`);
  return JSON.parse(match[1]) as string;
}

/** A seeded report of the library, downloaded as the app does: with the paying member's token. */
async function seededReport(request: APIRequestContext, base: string) {
  const login = await request.post(`${base}/api/v1/users/ioslogin`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    data: `phone=${PAYING.phone}&password=${PAYING.password}&ClientId=e2e`,
  });
  const token = ((await login.json()) as { result: { Token: string } }).result.Token;
  const library = (await (
    await request.post(`${base}/api/v1/Member/GetPdfFile`, {
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      data: 'LoadType=1&Time=',
    })
  ).json()) as { result: { Title: string; FileUrl: string }[] };
  const report = library.result[0];
  const reply = await request.get(
    `${base}/api/v1/RequestFile/BaoGao?url=${encodeURIComponent(report.FileUrl)}`,
    { headers: { Accept: 'application/json', token } },
  );
  expect(reply.headers()['content-type']).toContain('application/pdf');
  return { title: report.Title, base64: (await reply.body()).toString('base64') };
}

/**
 * The page on the service's origin, as the phone's web view gives it; the app's bridge records
 * what the page posts. Yields the addresses the page asks for.
 */
async function showPage(page: Page, base: string): Promise<string[]> {
  await page.addInitScript(() => {
    const posts: string[] = [];
    const refused: string[] = [];
    Object.assign(window, {
      posts,
      refused,
      ReactNativeWebView: { postMessage: (m: string) => posts.push(m) },
    });
    document.addEventListener('securitypolicyviolation', (e) =>
      refused.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  const html = builtPage();
  await page.route(`${base}${PAGE_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
  );
  const asked: string[] = [];
  page.on('request', (r) => {
    if (!r.url().endsWith(PAGE_PATH)) asked.push(r.url());
  });
  await page.goto(`${base}${PAGE_PATH}`);
  return asked;
}

async function open(page: Page, base: string, base64: string) {
  const options = {
    cMapUrl: `${base}/pdfjs/cmaps/`,
    standardFontDataUrl: `${base}/pdfjs/standard_fonts/`,
  };
  await page.evaluate(
    ([bytes, opts]) => (window as unknown as PdfWindow).TolvanePdf.open(bytes, opts),
    [base64, options] as const,
  );
}

const posts = (page: Page) => page.evaluate(() => (window as unknown as PdfWindow).posts);

/** Pixels of the canvas that are not (nearly) white. */
const inkedPixels = (page: Page, label: string) =>
  page.getByRole('img', { name: label }).evaluate((element) => {
    const canvas = element as HTMLCanvasElement;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) inked++;
    }
    return inked;
  });

test.describe('the document page (Android)', () => {
  test('draws a report from its bytes, says "loaded", reads its Chinese text and zooms', async ({
    page,
    base,
    request,
  }) => {
    const report = await seededReport(request, base);
    const asked = await showPage(page, base);
    await open(page, base, report.base64);

    const first = page.getByRole('img', { name: '第1页' });
    await expect(first).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => posts(page)).toEqual(['loaded']);
    expect(await inkedPixels(page, '第1页')).toBeGreaterThan(2000);
    // The Chinese runs use a font the document does not embed: its character map comes from
    // the service, and the text reads back whole.
    await expect(first).toHaveAccessibleDescription(new RegExp(report.title));
    expect(asked.some((url) => url.startsWith(`${base}/pdfjs/cmaps/UniGB-UCS2-H`))).toBe(true);
    expect(asked.filter((url) => !url.startsWith(`${base}/pdfjs/`))).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as PdfWindow).refused)).toEqual([]);

    const width = (await first.boundingBox())!.width;
    expect(width).toBeCloseTo(390, 0);
    const pixels = await first.evaluate((c) => (c as HTMLCanvasElement).width);
    await page.evaluate(() => (window as unknown as PdfWindow).TolvanePdf.setZoom(2));
    await expect.poll(async () => (await first.boundingBox())?.width).toBeCloseTo(2 * width, 0);
    // Drawn again at the new size, not only stretched; still one "loaded".
    await expect
      .poll(() => first.evaluate((c) => (c as HTMLCanvasElement).width))
      .toBeGreaterThan(1.9 * pixels);
    expect(await inkedPixels(page, '第1页')).toBeGreaterThan(2000);
    expect(await posts(page)).toEqual(['loaded']);
  });

  test('bytes that are no document post "error:"', async ({ page, base }) => {
    await showPage(page, base);
    for (const bytes of [Buffer.from('not a pdf at all').toString('base64'), '%%%']) {
      await open(page, base, bytes);
      await expect.poll(async () => (await posts(page)).at(-1) ?? '').toMatch(/^error:./);
    }
    expect((await posts(page)).filter((m) => m === 'loaded')).toEqual([]);
    await expect(page.getByRole('img')).toHaveCount(0);
  });
});
