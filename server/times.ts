// Times as the service writes them: China time (UTC+8, no daylight saving) as
// "YYYY-MM-DD HH:mm:ss", whatever the zone of the machine it runs on. Such texts sort as they read.

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

export const TIME_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

export function chinaTime(at: Date | number): string {
  const ms = typeof at === 'number' ? at : at.getTime();
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The China calendar day of an instant, "YYYY-MM-DD". */
export function chinaDay(at: Date | number): string {
  return chinaTime(at).slice(0, 10);
}

/** The instant of a China-time text (milliseconds), or NaN for a malformed one. */
export function parseChinaTime(text: string): number {
  if (!TIME_TEXT.test(text)) return Number.NaN;
  return Date.parse(`${text.replace(' ', 'T')}Z`) - CHINA_OFFSET_MS;
}
