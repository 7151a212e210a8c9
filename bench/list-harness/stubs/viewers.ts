// The bench never opens the article reader.
export function openWebView(): void {}
