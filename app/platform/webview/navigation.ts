/**
 * Whether a web view may go to `address`: web pages (http, https) and the empty page only.
 * Decided on the parsed address, so casing, credentials or odd spacing cannot slip a
 * javascript:, file:, data: or intent: address through. A relative address counts only where
 * there is a page to resolve it against (`base`, the app's own page on the web).
 */
export function isAllowedNavigation(address: string, base?: string): boolean {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return false;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.hostname !== '';
  return url.href === 'about:blank';
}

/** Origin of an http(s) address, or null for anything else (or unparsable). */
export function originOf(address: string, base?: string): string | null {
  try {
    const url = new URL(address, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}
