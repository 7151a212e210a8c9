/** Phones draw their maps natively: there is no document to style. */
export function addStyleSheet(_id: string, _css: string): void {}
