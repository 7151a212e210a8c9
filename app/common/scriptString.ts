/**
 * A text as a script's string value that nothing in it can end early: JSON quoting, and no "<"
 * or line separator at all, so neither "</script>" nor "<!--" can act on the element a web view
 * puts the script in.
 */
export function scriptString(text: string): string {
  return JSON.stringify(text).replace(
    /[<\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
