type Handler = (payload: unknown) => void;

const handlers = new Map<string, Set<Handler>>();

export function addDeepLinkHandler(link: string, handler: Handler): () => void {
  let set = handlers.get(link);
  if (!set) {
    set = new Set();
    handlers.set(link, set);
  }
  set.add(handler);
  return () => {
    set.delete(handler);
    if (set.size === 0 && handlers.get(link) === set) handlers.delete(link);
  };
}

/**
 * Delivers synchronously to every handler of the link. A handler that throws does not keep
 * the others from hearing the link; the first error is rethrown once all have been called.
 */
export function sendDeepLink(link: string, payload: unknown): void {
  const set = handlers.get(link);
  if (!set) return;
  let failure: { error: unknown } | null = null;
  for (const handler of Array.from(set)) {
    // A screen that unmounted while an earlier handler ran must not hear the link.
    if (!set.has(handler)) continue;
    try {
      handler(payload);
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}
