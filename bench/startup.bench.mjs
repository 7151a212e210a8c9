// Web bundle size and start-up, each against the blank Expo app of the same SDK built in this run.
import { buildWeb } from '../scripts/build-web.mjs';
import { join } from 'node:path';
import {
  buildBlankApp,
  bundleBytes,
  launchChromium,
  median,
  phone,
  report,
  root,
  serveStatic,
  startService,
} from './lib.mjs';

const RUNS = 7;

async function timeTo(browser, url, ready) {
  const samples = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await ready(page);
    samples.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  return median(samples);
}

export default async function startup() {
  buildWeb({ ifStale: true });
  const blank = buildBlankApp();
  const ours = bundleBytes(join(root, 'dist'));
  const base = bundleBytes(blank);
  report('web bundle loaded at start, raw', ours.initialRaw, base.initialRaw, 'KiB');
  report('web bundle loaded at start, gzip', ours.initialGzip, base.initialGzip, 'KiB');
  report('web bundle with lazy chunks, raw', ours.raw, base.raw, 'KiB');
  report('web bundle with lazy chunks, gzip', ours.gzip, base.gzip, 'KiB');

  const service = await startService();
  const blankServer = await serveStatic(blank);
  const browser = await launchChromium();
  try {
    const blankFirst = await timeTo(browser, blankServer.url, (p) =>
      p.getByText('Open up App.js').waitFor(),
    );
    const splash = await timeTo(browser, `${service.url}/`, (p) =>
      p.getByTestId('entrance').waitFor(),
    );
    const login = await timeTo(browser, `${service.url}/`, async (p) => {
      const input = p.getByPlaceholder('注册手机');
      await input.waitFor();
      await input.focus();
    });
    report('first screen (splash) shown, ms', splash, blankFirst, 'ms');
    report('login interactive, ms (2000 ms splash incl.)', login, blankFirst, 'ms');
    report('login interactive less the splash, ms', login - 2000, blankFirst, 'ms');
  } finally {
    await browser.close();
    await blankServer.close();
    await service.stop();
  }
}
