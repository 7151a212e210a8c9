// The session token of the login state in use; set on every entry into the main interface
// and read by the endpoint functions when they are called, never captured earlier.
let globaltoken: string | undefined;

export function setGlobalToken(token: string | null | undefined): void {
  globaltoken = token ?? undefined;
}

export function getGlobalToken(): string | undefined {
  return globaltoken;
}
