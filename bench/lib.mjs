// Shared pieces of the benchmarks: the blank Expo web export (the baseline), static serving,
// the service on a free port, Chromium, medians and the printed table.
import { spawn, spawnSync, execSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdtempSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from '../scripts/paths.mjs';

export { root };
export const work = join(root, 'bench', '.work');

/** The blank app of the installed Expo SDK's own template, exported for the web. */
export function buildBlankApp() {
  const dir = join(work, 'blank');
  const out = join(dir, 'dist');
  // An index.html from an earlier run counts as a finished export and is reused; delete the folder
  // to force a rebuild. Otherwise whatever is left there is cleared first.
  if (existsSync(join(out, 'index.html'))) return out;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  execSync(
    `tar xzf ${join(root, 'node_modules', 'expo', 'template.tgz')} -C ${dir} --strip-components=1 package/App.js package/index.js`,
  );
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', main: 'index.js', private: true }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  // The blank app has no node_modules of its own, so Metro is told to watch the repository and
  // resolve packages from its node_modules.
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require(${JSON.stringify(join(root, 'node_modules', 'expo', 'metro-config'))});
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(root)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(join(root, 'node_modules'))}];
module.exports = config;`,
  );
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', 'dist'],
    {
      cwd: dir,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        NODE_PATH: join(root, 'node_modules'),
      },
    },
  );
  if (result.status !== 0) throw new Error('blank export failed');
  return out;
}

/** Raw and gzip bytes of an export's JavaScript: all of it, and what index.html loads at start. */
export function bundleBytes(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The leading slash is dropped so that the names match paths relative to dist: src="/_expo/a.js"
  // is kept as "_expo/a.js".
  const initial = new Set([...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((m) => m[1]));
  const sums = { raw: 0, gzip: 0, initialRaw: 0, initialGzip: 0 };
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) {
        const data = readFileSync(path);
        // Each file is compressed by itself, so the gzip total is a sum of separate files and not
        // the size of one archive.
        const gz = gzipSync(data, { level: 9 }).length;
        sums.raw += data.length;
        sums.gzip += gz;
        if (initial.has(relative(dist, path))) {
          sums.initialRaw += data.length;
          sums.initialGzip += gz;
        }
      }
    }
  };
  // Only scripts below _expo are counted; the sums are filled in during this walk.
  walk(join(dist, '_expo'));
  return sums;
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.css': 'text/css',
};

/** Serves a folder on a free loopback port; unknown paths get index.html. */
export function serveStatic(dir) {
  return new Promise((resolve) => {
    const server = createServer((req, res) => {
      const path = join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname));
      // A missing path or a folder falls back to index.html with status 200, which lets a
      // single-page app handle its own routes.
      const file = existsSync(path) && statSync(path).isFile() ? path : join(dir, 'index.html');
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(res);
    });
    // Port 0 lets the system choose a free port, so the URL is known only once listening has
    // begun.
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        close: () => new Promise((ok) => server.close(ok)),
      });
    });
  });
}

/** The reference service over a freshly seeded database, on a free port. */
export async function startService(args = []) {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  const service = await startChild(
    [
      '--import',
      'tsx',
      join(root, 'server', 'main.ts'),
      ...['--db', join(dir, 'db.sqlite'), '--web', join(root, 'dist'), '--port', '0'],
      ...args,
    ],
    // The running app's own version, so no update dialog covers the screens being timed.
    { TOLVANE_PUBLISHED_VERSION: '22:2.3.4', ...process.env },
  ).catch((error) => {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  });
  return {
    ...service,
    stop: () => service.stop().then(() => rmSync(dir, { recursive: true, force: true })),
  };
}

/** Debian's Chromium on PATH, or the one CHROMIUM_PATH names. */
export function chromiumPath() {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
}

export async function launchChromium() {
  const { chromium } = await import('@playwright/test');
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * Passed as browser context options; touch must be on for the touchscreen taps of the benchmarks.
 */
export const phone = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/** The paying demo member's session token, by the login endpoint. */
export async function apiLogin(url) {
  const reply = await fetch(`${url}/api/v1/users/ioslogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'phone=13800000001&password=tolvane2026&ClientId=bench',
  });
  const body = await reply.json();
  if (body.code !== 200) throw new Error(`login failed: ${JSON.stringify(body)}`);
  return body.result.Token;
}

/** Logs the paying demo member in through the login screen; resolves once the tabs show. */
export async function logIn(page, base) {
  await page.goto(`${base}/`);
  await page.getByPlaceholder('注册手机').fill('13800000001');
  await page.getByPlaceholder('密码').fill('tolvane2026');
  await page.getByRole('button', { name: '登录' }).click();
  // Clicking only sends the form, so waiting for this tab is what tells callers that the login has
  // gone through.
  await page.getByRole('tab', { name: '设置' }).waitFor();
}

/** In the page before its scripts: when the app's 2000 ms splash timer fires, the splash is over. */
export function watchSplashTimer() {
  const plain = window.setTimeout;
  window.setTimeout = function (callback, ms, ...rest) {
    if (ms !== 2000 || typeof callback !== 'function') return plain(callback, ms, ...rest);
    return plain(
      function (...args) {
        window.__splashOver ??= performance.now();
        return callback.apply(this, args);
      },
      ms,
      ...rest,
    );
  };
}

/** In the page, every frame: the login screen's phone field is laid out and takes the focus. */
export function loginInteractive() {
  const input = document.querySelector('input[placeholder="注册手机"]');
  const box = input && input.getBoundingClientRect();
  if (!box || box.width === 0 || box.height === 0) return false;
  input.focus();
  return document.activeElement === input ? performance.now() : false;
}

/** In the page, every frame: the blank app's text is shown. */
export function blankShown() {
  return document.body && document.body.innerText.includes('Open up App.js')
    ? performance.now()
    : false;
}

/**
 * Sorts a copy, leaving the caller's samples in order. An even count gives the mean of the middle
 * two, so 4, 1, 3, 2 yields 2.5; an empty list yields NaN.
 */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One printed row: the figure, its baseline and the ratio. */
export function report(name, value, baseline, unit) {
  // A zero baseline prints NaN as the ratio instead of dividing by it.
  const ratio = baseline ? value / baseline : NaN;
  // For KiB and MiB the figures are passed in bytes and divided here, so 1536 in KiB prints as
  // 1.5. Other units have no scale and print as whole numbers.
  const scale = { KiB: 1024, MiB: 1024 * 1024 }[unit];
  const fmt = (v) => (scale ? (v / scale).toFixed(1) : v.toFixed(0));
  console.log(
    `${name.padEnd(44)} ${fmt(value).padStart(10)} ${unit.padEnd(4)} baseline ${fmt(baseline).padStart(10)} ${unit.padEnd(4)} ratio ${ratio.toFixed(2)}`,
  );
  return { name, value, baseline, ratio, unit };
}

/** A child process that prints "listening URL" once it accepts requests. */
export function startChild(args, env = process.env) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env,
  });
  let log = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk) => {
      // Kept reading to the end, so that a full pipe never stalls the child.
      if (log.length > 65536) return;
      log += chunk;
      const match = /listening (http:\/\/\S+)/.exec(log);
      if (!match) return;
      log = ' '.repeat(65537);
      resolve({
        url: match[1].replace(/\/$/, ''),
        pid: child.pid,
        stop: () =>
          new Promise((done) => {
            child.once('exit', done);
            child.kill();
          }),
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`exited ${code}\n${log}`)));
  });
}
