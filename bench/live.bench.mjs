// The live room's 45-s bidding refresh of a 200-row record, in the browser: the JS work from the
// decoded answer to the committed list (rows built, rows drawn, DOM updated), and how many rows
// the list drew again. Value: the room's rows (`keepRows`: an unchanged line keeps its row
// object, so `BiddingRow`, memoised on its item, is skipped); baseline, in the same run and the
// same page: the same refresh with fresh row objects, so that every row is drawn again.
//
// The page is bundled here with esbuild as the web export resolves modules (.web files first,
// react-native-web for react-native) and draws the real BiddingRow in RefreshListFrame with
// ListSeparator, in a 390×844 touch phone whose CPU is slowed CPU_SLOWDOWN times
// (LIVE_BENCH_CPU=1 runs at full speed). Every refresh decodes a new answer through the app's
// schema (its cost is printed apart: it is the same for both) whose record has one line more,
// as the auction does; the list is then committed synchronously and timed.
import { build } from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium, median, phone, report, serveStatic, work } from './lib.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const ROWS = 200;
const REFRESHES = 30;
const PAGES = 5;
const CPU_SLOWDOWN = Number(process.env.LIVE_BENCH_CPU ?? 4);

const PAGE = `
import { memo, Profiler, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { StyleSheet, View } from 'react-native';

import { ListSeparator } from '../app/common/LoadStateView';
import { RefreshListFrame } from '../app/common/RefreshListFrame';
import { BiddingRow } from '../app/live/BiddingRow';
import { keepRows } from '../app/live/wholeList';
import { biddingRecord, decode, envelope, list } from '../app/service/api/schemas';

const answerSchema = envelope(list(biddingRecord));
const COMPANIES = ['嘉泽置业', '远澄地产', '华屿控股', '青岚城建', '鼎和置业', '澜庭地产'];

/** Line i of an auction that opens at 20000 万元 on 50000 ㎡, as the service writes it. */
function line(i) {
  const narrative = i % 9 === 0;
  const s = String(10 + Math.floor(i / 60)).padStart(2, '0') + ':' + String(i % 60).padStart(2, '0');
  return {
    Id: i + 1,
    State: i === 0 ? 1 : narrative ? 3 : 2,
    lunci: narrative ? '现场播报' : '第' + i + '轮',
    AddTime: '2026-03-02 ' + s + ':00',
    Numbers: narrative || i % 17 === 0 ? '' : String(1 + (i % 23)),
    Danwei: narrative || i % 17 === 0 ? '' : COMPANIES[i % COMPANIES.length],
    BaoJia: narrative ? 0 : 20000 + i * 100,
    QiJia: 20000,
    JianZhuArea: 50000,
    ZiChiMianJiBiLi: i > 150 && !narrative ? i - 150 : 0,
    BaoZhangFangMianJi: 0,
    YangLaoYongFangMianJi: 0,
    Huaxu: narrative ? '现场多家竞买人持续举牌，竞争激烈。' : '',
  };
}

/** The answer body of a record of n lines, as it comes over the wire. */
const body = (n) => JSON.stringify({ code: 200, message: '', result: Array.from({ length: n }, (_, i) => line(i)) });

let drawn = 0;
/** Memoised as BiddingRow is, on its item: it counts the rows BiddingRow draws again. */
const Counted = memo(function Counted({ item }) {
  drawn += 1;
  return <BiddingRow item={item} />;
});
const renderItem = ({ item }) => <Counted item={item} />;
const noop = () => undefined;
let setRows = null;
let renderMs = 0;

function Record({ initial }) {
  const [rows, set] = useState(initial);
  setRows = set;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Profiler id="record" onRender={(_id, _phase, actual) => (renderMs += actual)}>
        <RefreshListFrame
          data={rows}
          renderItem={renderItem}
          ItemSeparatorComponent={ListSeparator}
          isRefreshing={false}
          onRefresh={noop}
          addstate="loaded"
        />
      </Profiler>
    </View>
  );
}

const fresh = (items) => items.map((item, i) => ({ ...item, key: 'list' + i }));
const host = document.getElementById('root');
let held = [];

window.__liveBench = {
  mount(rows) {
    held = fresh(decode(answerSchema, JSON.parse(body(rows))).result);
    createRoot(host).render(<Record initial={held} />);
  },
  /** Rows in the document: the list has drawn them all once it has settled. */
  drawnRows: () => host.querySelectorAll('[data-testid="bidding-bid"], [data-testid="bidding-line"]').length,
  refresh(kind, lines) {
    const text = body(lines);
    const t0 = performance.now();
    const items = decode(answerSchema, JSON.parse(text)).result;
    const t1 = performance.now();
    drawn = 0;
    renderMs = 0;
    const next = kind === 'keep' ? keepRows(held, items) : fresh(items);
    flushSync(() => setRows(next));
    const t2 = performance.now();
    held = next;
    return { decodeMs: t1 - t0, workMs: t2 - t1, renderMs, drawn };
  },
};
`;

const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html, body, #root { margin: 0; height: 100%; overflow: hidden; }</style>
</head><body><div id="root"></div><script src="/page.js"></script></body></html>`;

async function buildPage(out) {
  mkdirSync(out, { recursive: true });
  await build({
    stdin: { contents: PAGE, resolveDir: here, sourcefile: 'live-page.tsx', loader: 'tsx' },
    outfile: join(out, 'page.js'),
    absWorkingDir: join(here, '..'),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    alias: {
      'react-native': 'react-native-web',
      'expo-constants': join(here, 'list-harness', 'stubs', 'constants.ts'),
      // The profiling build: the same production React, with the Profiler's timings.
      'react-dom/client': 'react-dom/profiling',
    },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis' },
    loader: { '.js': 'jsx', '.png': 'file', '.jpg': 'file', '.ttf': 'file' },
    assetNames: 'assets/[name]-[hash]',
    publicPath: '/',
    logLevel: 'warning',
  });
  writeFileSync(join(out, 'index.html'), html);
  return out;
}

async function sample(browser, url, mounted) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const failures = [];
  page.on('pageerror', (error) => failures.push(error.message));
  try {
    const cdp = await context.newCDPSession(page);
    if (CPU_SLOWDOWN > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction(() => window.__liveBench !== undefined);
    await page.evaluate((rows) => window.__liveBench.mount(rows), ROWS - 1);
    // FlatList draws its rows in batches after the first screen, up to its window: wait until
    // the count has held still for a second.
    let drawn = -1;
    for (let still = 0; still < 10;) {
      await page.waitForTimeout(100);
      const now = await page.evaluate(() => window.__liveBench.drawnRows());
      still = now === drawn ? still + 1 : 0;
      drawn = now;
    }
    mounted.push(drawn);
    const runs = { keep: [], fresh: [] };
    let lines = ROWS - 1;
    for (let i = 0; i < REFRESHES; i++) {
      // Alternating, so that both see the same record sizes and the same page state; every
      // refresh brings one line more.
      for (const kind of i % 2 ? ['fresh', 'keep'] : ['keep', 'fresh']) {
        lines += 1;
        runs[kind].push(
          await page.evaluate(([k, n]) => window.__liveBench.refresh(k, n), [kind, lines]),
        );
        // A refresh comes every 45 s: let the list finish its own follow-up work first.
        await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
      }
    }
    return runs;
  } finally {
    await context.close();
    if (failures.length) throw new Error(`live bench page failed: ${failures.join('; ')}`);
  }
}

export default async function live() {
  const dir = await buildPage(join(work, 'live'));
  const server = await serveStatic(dir);
  const browser = await launchChromium();
  try {
    const all = { keep: [], fresh: [] };
    const mounted = [];
    for (let n = 0; n < PAGES; n++) {
      const runs = await sample(browser, server.url, mounted);
      all.keep.push(...runs.keep);
      all.fresh.push(...runs.fresh);
    }
    const m = (kind, field) => median(all[kind].map((r) => r[field]));
    console.log(
      `value: rows kept on unchanged lines; baseline: every row a new object; a ${ROWS}-row record growing by one line per refresh; CPU slowed ${CPU_SLOWDOWN}×; medians of ${PAGES} pages × ${REFRESHES} refreshes`,
    );
    report(
      'JS work per refresh (rows, render, commit), ms',
      m('keep', 'workMs'),
      m('fresh', 'workMs'),
      'ms',
    );
    report(
      'React render time per refresh (Profiler), ms',
      m('keep', 'renderMs'),
      m('fresh', 'renderMs'),
      'ms',
    );
    report('rows drawn again per refresh', m('keep', 'drawn'), m('fresh', 'drawn'), '');
    console.log(`  rows the list keeps drawn (its window): ${median(mounted)}`);
    console.log(
      `  decoding the answer (the same for both): ${m('keep', 'decodeMs').toFixed(1)} ms / ${m('fresh', 'decodeMs').toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await live();
