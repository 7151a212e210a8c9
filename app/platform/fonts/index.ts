import * as Font from 'expo-font';

/** Loads fonts by family name from bundled files (require(...)). */
export function loadFonts(fonts: Record<string, number>): Promise<void> {
  return Font.loadAsync(fonts);
}
export { rootTextScale } from './scale';

/**
 * How far the reader's text size may grow a text inside a bar of fixed height (a tab bar, a top
 * bar): beyond it the text would spill out of the bar.
 */
export const BAR_TEXT_SCALE = 1.3;
