/** Words the history keeps, newest first. */
export const HISTORY_SIZE = 9;

export interface HistoryRow {
  word: string;
  key: string;
}

/** A searched word goes to the front, also when it is there already; the oldest fall off. */
export function addSearchWord(history: readonly string[], word: string): string[] {
  return [word, ...history].slice(0, HISTORY_SIZE);
}

/** The history without the row at `index`; a word held twice keeps its other row. */
export function removeSearchWord(history: readonly string[], index: number): string[] {
  return history.filter((_, i) => i !== index);
}

export function historyRows(history: readonly string[]): HistoryRow[] {
  return history.map((word, i) => ({ word, key: `local${i}` }));
}
