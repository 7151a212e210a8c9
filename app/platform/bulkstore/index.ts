// A string key-value backend for large values (answers of a megabyte and more): IndexedDB on the
// web, where localStorage holds only about 5 MB in all; files on phones, where AsyncStorage
// cannot read back a value of more than about 2 MB on Android.
export { bulkStore } from './impl';
export type { KvBackend } from '../kvstore/types';
