// What the running build says of itself: its deployment settings and, on the web, its origin.
import Constants from 'expo-constants';

export { appOrigin } from './origin';

/** The `extra` record of the app configuration (deployment settings set at build time). */
export function buildExtra(): Record<string, unknown> {
  return (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
}
