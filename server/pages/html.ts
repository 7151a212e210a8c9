// The web host's pages: articles and the live page, in the markup the app's reader adapts.
import type { BroadcastState } from '../live';
import { pictureList } from '../news';
import type { ArticleRow, RelatedRow } from './queries';

/**
 * Escapes the five characters in one pass, so the `&` of an entity it has just written is not
 * escaped again: `a<b&c` gives `a&lt;b&amp;c`. Both quote marks are covered, so the result also
 * fits inside a quoted attribute, as the `src` of a picture needs. Calling it twice on one text
 * would show the entities to the reader.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * Keyed by `class_id`. An id that is not listed gives undefined, and the article is then shown
 * without a tag.
 */
const CLASS_LABELS: Readonly<Record<number, string>> = {
  460: '要闻',
  461: '土地',
  462: '楼市',
  463: '城市',
  464: '小镇',
  465: '企业',
  466: '金融',
  467: '经济',
  468: '政策',
  477: '成交公告',
  478: '预告公告',
};

/**
 * Put into each page's `<style>` unescaped, so it must stay fixed text. `.wrap` and `.page` share
 * one rule: the two article frames look alike and differ only in the class name the markup
 * carries.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; background: #f4f5f7; color: #222; font: 17px/1.75 -apple-system,
    "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  .wrap, .page { max-width: 720px; margin: 0 auto; background: #fff; padding: 20px 18px 32px; }
  h1 { font-size: 23px; line-height: 1.4; margin: 0 0 10px; }
  .meta { color: #6b7079; font-size: 13px; display: flex; flex-wrap: wrap; gap: 4px 12px; }
  .tag { color: #29b79b; border: 1px solid #29b79b; border-radius: 3px; padding: 0 5px; }
  .summary { margin: 18px 0; padding: 10px 14px; background: #f2f7f6; border-left: 3px solid
    #29b79b; color: #555; font-size: 15px; }
  #appad { display: flex; align-items: center; gap: 12px; margin: 16px 0; padding: 12px 14px;
    border-radius: 8px; background: linear-gradient(90deg, #2b4468, #5b7fae); color: #fff; }
  #appad .mark { width: 42px; height: 42px; border-radius: 10px; background: #fff; color: #3c5981;
    font-weight: 700; display: flex; align-items: center; justify-content: center; flex: none; }
  #appad .text { flex: 1; font-size: 13px; line-height: 1.5; }
  #appad b { font-size: 15px; display: block; }
  #appad a { color: #2b4468; background: #fff; border-radius: 14px; padding: 3px 12px;
    text-decoration: none; font-size: 13px; flex: none; }
  #d_Content p { margin: 0 0 1em; text-indent: 2em; text-align: justify; }
  #d_Content figure { margin: 1.2em 0; }
  #d_Content img { display: block; width: 100%; height: auto; border-radius: 4px; }
  .byline { color: #6b7079; font-size: 13px; margin-top: 20px; }
  .related { margin-top: 28px; border-top: 1px solid #eceef1; padding-top: 12px; }
  .related h2 { font-size: 15px; color: #3c5981; margin: 0 0 6px; }
  .related a { display: block; color: #333; text-decoration: none; padding: 6px 0;
    border-bottom: 1px dashed #eceef1; font-size: 15px; }
  .state { font-weight: 700; }
`;

/**
 * Escapes `title` but inserts `content` as it stands. Callers therefore pass the title raw and
 * must escape each text inside the content themselves.
 */
export function document(title: string, content: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - 禾垣网</title>
<style>${STYLE}</style>
</head>
<body>
${content}
</body>
</html>
`;
}

const APP_AD = `<div id="appad">
  <div class="mark">禾垣</div>
  <div class="text"><b>禾垣土地 APP</b>出让公告、成交结果、土拍直播，随时随地掌握</div>
  <a href="/">打开APP</a>
</div>`;

/** The body's paragraphs, pictures after the first paragraph and then every second one. */
function articleBlocks(body: string, images: readonly string[]): string[] {
  // Empty lines are dropped before counting, so they neither make empty paragraphs nor shift the
  // places of the pictures.
  const paragraphs = body.split('\n').filter(Boolean);
  const figure = (src: string) => `<figure><img src="${escapeHtml(src)}" alt=""></figure>`;
  const blocks: string[] = [];
  let next = 0;
  // `next` moves on only when a picture is placed, which keeps the pictures in list order without
  // repeats. Three paragraphs and four pictures give p0, pic0, p1, p2, pic1 here; pic2 and pic3
  // are left for the loop below.
  paragraphs.forEach((text, i) => {
    blocks.push(`<p>${escapeHtml(text)}</p>`);
    if (next < images.length && (i === 0 || i % 2 === 0)) blocks.push(figure(images[next++]));
  });
  // Pictures that outnumber their places go at the end, so none is lost, even when the body is
  // empty.
  while (next < images.length) blocks.push(figure(images[next++]));
  return blocks;
}

/** The label beside the time: 推广, 直播 or the article's class. */
function articleTag(row: ArticleRow): string | undefined {
  // The kind wins over the class: a row of kind 3 in class 461 shows 推广, not 土地. The class label
  // is used for the other kinds, and may be undefined.
  const label = row.class_id !== null ? CLASS_LABELS[row.class_id] : undefined;
  return row.kind === 3 ? '推广' : row.kind === 2 ? '直播' : label;
}

/**
 * Without related rows the whole block is left out, heading included. The id is a number and goes
 * in as it is; the title is escaped.
 */
function relatedHtml(related: readonly RelatedRow[]): string {
  if (!related.length) return '';
  const links = related
    .map((r) => `<a href="/news/${r.id}.html">${escapeHtml(r.title)}</a>`)
    .join('');
  return `<div class="related"><h2>相关阅读</h2>${links}</div>`;
}

/** An article page: `wrap`, then `appad`, then the body `d_Content`, which the app's reader
 *  adapts in this order. The plain layout of reprinted pages has no `wrap`. */
export function articleHtml(row: ArticleRow, related: readonly RelatedRow[]): string {
  // A picture list that cannot be read leaves the article without pictures, not without a page.
  const blocks = articleBlocks(row.body, pictureList(row.images) ?? []);
  const tag = articleTag(row);
  const frame = row.page === 2 ? 'page' : 'wrap';
  // The title goes in raw because `document` escapes it, while the texts in the markup are escaped
  // here. The time is cut to 16 characters, which drops the seconds: `2020-01-01 00:00:00` becomes
  // `2020-01-01 00:00`.
  return document(
    row.title,
    `<div class="${frame}">
<h1>${escapeHtml(row.title)}</h1>
<div class="meta">${tag ? `<span class="tag">${escapeHtml(tag)}</span>` : ''}<span>${escapeHtml(
      row.show_time.slice(0, 16),
    )}</span><span>来源：${escapeHtml(row.source)}</span><span>${escapeHtml(row.city_name)}</span></div>
${APP_AD}
<div class="summary">${escapeHtml(row.summary)}</div>
<div id="d_Content">
${blocks.join('\n')}
</div>
${row.author ? `<div class="byline">（${escapeHtml(row.author)}）</div>` : ''}
${relatedHtml(related)}
</div>`,
  );
}

/**
 * The record type demands a colour for each `BroadcastState`, so adding a state without one fails
 * the type check.
 */
const STATE_COLOURS: Readonly<Record<BroadcastState, string>> = {
  直播中: '#dd4444',
  待直播: '#86c460',
  已直播: '#9b9b9b',
};

/** The live page that live shares point to; the live room itself is the app's. */
export function livePageHtml(
  row: { title: string; description: string; start_time: string; city_name: string },
  state: BroadcastState,
): string {
  // The description becomes a single paragraph; unlike an article's body, it is not split at line
  // breaks.
  return document(
    row.title,
    `<div class="wrap">
<h1>${escapeHtml(row.title)}</h1>
<div class="meta"><span class="state" style="color:${STATE_COLOURS[state]}">${state}</span><span>${escapeHtml(
      row.start_time.slice(0, 16),
    )} 开始</span><span>${escapeHtml(row.city_name)}</span></div>
${APP_AD}
<div id="d_Content"><p>${escapeHtml(row.description)}</p>
<p>竞价记录、现场图片与评论请在禾垣APP的直播间查看。</p></div>
</div>`,
  );
}

export function notFoundHtml(text: string): string {
  return document(text, `<div class="wrap"><h1>${escapeHtml(text)}</h1></div>`);
}
