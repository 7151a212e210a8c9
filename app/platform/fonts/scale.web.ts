// The browser's own default is 16 px; a reader who set a larger one (or a page zoom of text
// only) gets every text of the app enlarged by the same share.
const BROWSER_DEFAULT_PX = 16;

function readScale(): number {
  if (typeof document === 'undefined' || !document.documentElement) return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / BROWSER_DEFAULT_PX : 1;
}

/** How much larger than the browser's default the reader's root text size is, read at start. */
export const rootTextScale: number = readScale();
