/** What a calling screen hands the sheet for a news share. */
export interface ShareNews {
  Title?: string;
  Summary?: string;
  Url?: string;
  /** One picture address, or the list some news items carry. */
  ImgUrl?: string | readonly string[] | null;
  [field: string]: unknown;
}

export interface NewsShareRecord {
  type: 'news';
  Title: string;
  Description: string;
  Url: string;
  ThumbImage: string;
}

export interface TextShareRecord {
  type: 'text';
  Text: string;
}

/** What every share target receives. */
export type ShareRecord = NewsShareRecord | TextShareRecord;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The picture address of the item: the first non-empty one of a list. */
function firstPicture(ImgUrl: ShareNews['ImgUrl']): string {
  if (typeof ImgUrl === 'string') return ImgUrl;
  if (Array.isArray(ImgUrl)) {
    for (const address of ImgUrl as readonly unknown[]) if (text(address)) return address as string;
  }
  return '';
}

/**
 * The share picture: the item's own when it lies on the web site, else the item's path under
 * the web site, else the site's default share picture. Joined with one slash whether or not
 * the web host setting ends in "/" (our settings always do).
 */
export function thumbImage(ImgUrl: ShareNews['ImgUrl'], webHost: string): string {
  const base = webHost.replace(/\/+$/, '');
  const picture = firstPicture(ImgUrl);
  if (!picture) return `${base}/img/share.png`;
  if (base && picture.includes(base)) return picture;
  return `${base}/${picture.replace(/^\/+/, '')}`;
}

/** The one record every target gets, from what the caller handed to the sheet. */
export function buildShareRecord(
  sharevalue: ShareNews | string | null | undefined,
  sharetext: boolean | undefined,
  webHost: string,
): ShareRecord {
  if (sharetext) return { type: 'text', Text: text(sharevalue) };
  const item: ShareNews = sharevalue && typeof sharevalue === 'object' ? sharevalue : {};
  const Title = text(item.Title);
  const Summary = text(item.Summary);
  return {
    type: 'news',
    Title,
    Description: Summary || Title,
    Url: text(item.Url),
    ThumbImage: thumbImage(item.ImgUrl, webHost),
  };
}
