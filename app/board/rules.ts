// What the post detail decides from the service's records, pure so each rule is checked alone.
import { scriptString } from '../common';
import { LAND_USE_LABEL_COLORS, muText } from '../land';

/** What an empty body shows. */
export const EMPTY_BODY = '<p>暂无内容！</p>';

/** The kind of a related file: the text after the last "." of its address, in lower case. */
export function fileKind(link: string): string {
  return link.slice(link.lastIndexOf('.') + 1).toLowerCase();
}

const PICTURES = new Set(['jpg', 'png', 'gif']);

/** Where a related file opens; null when a tap does nothing (no address, another kind). */
export function fileOpener(link: string): 'pdf' | 'photo' | null {
  if (!link) return null;
  const kind = fileKind(link);
  if (kind === 'pdf') return 'pdf';
  return PICTURES.has(kind) ? 'photo' : null;
}

/** "10亩 / 6667㎡": mu and square metres, each a whole number, halves up. */
export function areaText(landarea: number): string {
  return `${muText(landarea) ?? '0亩'} / ${Math.round(landarea)}㎡`;
}

/** The land-use label's colour by its name. */
export function landUseColor(xingzhi: string): string {
  if (xingzhi === '住宅') return LAND_USE_LABEL_COLORS[1];
  if (xingzhi === '商业') return LAND_USE_LABEL_COLORS[2];
  if (xingzhi === '商住') return LAND_USE_LABEL_COLORS[3];
  return LAND_USE_LABEL_COLORS.other;
}

/** A text as a script's string value that nothing in it can end early. */
export const quoted = scriptString;

/** The script run once the body page has loaded: it hands the page the body to show. */
export function bodyScript(contents: string): string {
  return `window.TolvanePost && window.TolvanePost.show(${quoted(contents || EMPTY_BODY)});`;
}

export type PageMessage = { height: number } | { open: string };

/** A message of the body page: its height as a whole number, or a link the reader tapped. */
export function pageMessage(text: string): PageMessage | null {
  if (/^\d{1,6}(\.\d+)?$/.test(text)) return { height: Math.round(Number(text)) };
  try {
    const data: unknown = JSON.parse(text);
    const open = (data as { open?: unknown } | null)?.open;
    return typeof open === 'string' ? { open } : null;
  } catch {
    return null;
  }
}

const TAGS = /<[^>]*>/g;
const ENTITIES: Readonly<Record<string, string>> = {
  '&nbsp;': ' ',
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};

/** A body as a list row's plain text: markup dropped, common entities read, spaces folded. */
export function plainText(html: string): string {
  return html
    .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(TAGS, ' ')
    .replace(/&(nbsp|amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity] ?? entity)
    .replace(/\s+/g, ' ')
    .trim();
}
