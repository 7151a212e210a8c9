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
  { fg: '#888888', bg: '#ffffff', why: 'the tab bar tints the tabs not selected' },
  { fg: '#5cc1bd', bg: '#ffffff', why: 'the facility category 11' },
  { fg: '#ffffff', bg: '#5cc1bd', why: 'the facility category 11' },
  { fg: '#af70ca', bg: '#ffffff', why: 'the facility category 12' },
  { fg: '#ffffff', bg: '#af70ca', why: 'the facility category 12' },
  { fg: '#86c460', bg: '#ffffff', why: 'the broadcast state 待直播' },
  { fg: '#479028', bg: '#ffffff', why: 'the parcel state 已成交' },
  { fg: '#ffffff', bg: '#57bb86', why: 'the land-use label of the other uses' },
  { fg: '#575757', bg: '#1e1e1e', why: 'the aerial photos beside the current one, dimmed to 0.3' },
];

/**
 * Rules left out of the run altogether: none, so the kept colours above are the only contrast
 * findings that pass.
 */
export const RULES_LEFT_OUT: readonly string[] = [];

/** Whether a contrast finding of axe is one of the kept pairs. */
export function isKeptColour(data: { fgColor?: string; bgColor?: string } | undefined): boolean {
  return KEPT_COLOURS.some(
    (kept) => data?.fgColor === kept.fg && (kept.bg === undefined || data?.bgColor === kept.bg),
  );
}

/**
 * Texts whose ground axe cannot see: they scroll over a picture drawn behind the scroll view,
 * so axe takes the page's grey for their ground. Their contrast is measured instead against
 * what is really drawn under them (`groundContrast` in the run); nothing else is let pass.
 */
export const GROUND_BEHIND_SCROLL: readonly string[] = [
  '[data-testid="setting-name"]',
  '[data-testid="setting-phone"]',
];
