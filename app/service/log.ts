/** Failures of background work go to the debug log only; nothing reaches the user. */
export function logDebug(what: string, error: unknown): void {
  console.debug(`[service] ${what}`, error);
}
