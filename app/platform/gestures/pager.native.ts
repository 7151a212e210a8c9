// Phones: the paging scroll view swipes by touch itself; nothing to add.
export function attachMouseSwipe(
  _pager: unknown,
  _pageWidth: () => number,
  _pageCount: number,
): () => void {
  return () => undefined;
}
