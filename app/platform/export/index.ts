// Files the app makes for the user to keep (exports): a download in the browser, a file in the
// cache folder handed to the system share sheet on phones.
export { saveTextFile } from './save';
export type { TextFile } from './types';
