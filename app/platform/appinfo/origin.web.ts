/** The web bundle is served by the service itself, so its origin is the service's. */
export function appOrigin(): string | null {
  return typeof window !== 'undefined' && window.location?.origin ? window.location.origin : null;
}
