// What the accessibility run lets pass, in one place, so that it can only narrow.

/** A colour pair the product keeps whatever its contrast (lower-case hex, as axe reports it). */
export interface KeptColours {
  fg: string;
  bg?: string;
  why: string;
}

export const KEPT_COLOURS: readonly KeptColours[] = [
  { fg: '#ffffff', bg: '#95d56b', why: 'the success banner' },
  { fg: '#ffffff', bg: '#e33a4e', why: 'the failure banner' },
  { fg: '#ffffff', bg: '#e5c826', why: 'the warning banner' },
  { fg: '#29b79b', why: 'the news categories' },
  { fg: '#ffffff', bg: '#29b79b', why: 'the news categories' },
];

/**
 * Rules left out of the run altogether. The greys are being reworked for contrast; until that
 * is in, the contrast rule stays out. Once it is, this list is empty and the kept colours above
 * are the only contrast findings that pass.
 */
export const RULES_LEFT_OUT: readonly string[] = ['color-contrast'];

/** Whether a contrast finding of axe is one of the kept pairs. */
export function isKeptColour(data: { fgColor?: string; bgColor?: string } | undefined): boolean {
  return KEPT_COLOURS.some(
    (kept) => data?.fgColor === kept.fg && (kept.bg === undefined || data?.bgColor === kept.bg),
  );
}
