/** Persistent string key-value backend (AsyncStorage on phones, localStorage on the web). */
export interface KvBackend {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
  /** Every item name held, in no particular order. */
  getAllKeys(): Promise<string[]>;
}
