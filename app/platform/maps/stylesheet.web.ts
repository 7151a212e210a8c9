/**
 * Puts a style sheet into the document once, under the given id; a sheet that is already in is
 * left as it is.
 */
export function addStyleSheet(id: string, css: string): void {
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}
