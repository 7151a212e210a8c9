export { secureStore } from './impl';
export type { SecureBackend } from './types';
