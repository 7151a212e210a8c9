import * as Font from 'expo-font';

/** Loads fonts by family name from bundled files (require(...)). */
export function loadFonts(fonts: Record<string, number>): Promise<void> {
  return Font.loadAsync(fonts);
}
export { rootTextScale } from './scale';
