import { test, expect, login, tab } from './fixtures';

test('the login screen loads only its own code, compressed; the rest comes with the member', async ({
  page,
  base,
}) => {
  const code: string[] = [];
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/_expo/static/')) code.push(path);
  });
  const start = page.waitForResponse((r) =>
    /\/_expo\/static\/js\/web\/index-\w+\.js$/.test(r.url()),
  );
  await page.goto(`${base}/`);
  expect(await (await start).headerValue('content-encoding')).toBe('br');
  await expect(page.getByPlaceholder('注册手机')).toBeVisible();
  // Nothing it asks for is missing, nor the icon a browser asks for by itself.
  await page.waitForLoadState('networkidle');
  expect(failed).toEqual([]);
  const icon = await page.request.get(`${base}/favicon.ico`);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/^image\//);
  // Neither the other screens, nor the map, nor a style sheet for it.
  expect(code.filter((path) => /\/(screens|webMaps)-\w+\.js$|\.css$/.test(path))).toEqual([]);
  await expect(page.locator('link[rel="stylesheet"], style#maplibre-gl-style')).toHaveCount(0);

  await login(page, base);
  expect(code.filter((path) => /\/screens-\w+\.js$/.test(path))).toHaveLength(1);

  // The map brings its style sheet, and its rules hold.
  await tab(page, '会员').click();
  const map = page.getByTestId('cluster-map');
  await expect(map).toHaveAttribute('data-idle', 'true', { timeout: 20_000 });
  await expect(page.locator('style#maplibre-gl-style')).toHaveCount(1);
  expect(
    await page
      .locator('.maplibregl-map')
      .first()
      .evaluate((el) => getComputedStyle(el).overflow),
  ).toBe('hidden');
});

test('the document draws the splash before any code runs, and the app takes it away after', async ({
  page,
  base,
}) => {
  const pictures: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.includes('/LaunchImageNew.')) pictures.push(path);
  });
  // The start bundle held back: what shows is the document's own.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/index-\w+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  const splash = page.locator('#document-splash');
  await expect(splash.locator('img').first()).toHaveJSProperty('complete', true);
  expect(
    await splash
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBe(750);
  await expect(splash).toContainText('禾垣土地信息服务有限公司');
  release();
  await expect(page.getByPlaceholder('注册手机')).toBeVisible();
  await expect(splash).toHaveCount(0);
  // The app's splash showed the same picture: fetched once, as WebP.
  expect(pictures).toHaveLength(1);
  expect(pictures[0]).toMatch(/\.webp$/);
});
