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

/** The picture address of the item: the first non-empty one of a list. */
function firstPicture(ImgUrl: ShareNews['ImgUrl']): string {
  if (typeof ImgUrl === 'string') return ImgUrl;
  return ImgUrl?.find((address) => address !== '') ?? '';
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
  if (sharetext) return { type: 'text', Text: typeof sharevalue === 'string' ? sharevalue : '' };
  const item: ShareNews = sharevalue && typeof sharevalue === 'object' ? sharevalue : {};
  const Title = item.Title ?? '';
  return {
    type: 'news',
    Title,
    Description: item.Summary || Title,
    Url: item.Url ?? '',
    ThumbImage: thumbImage(item.ImgUrl, webHost),
  };
}
