/*
 * Fetches JSON under a time limit and reads loosely typed answers. The readers never throw: a
 * value of the wrong shape becomes '', 0 or [], so adapters can walk an answer without checking
 * each field.
 */
import type { JsonFetcher } from './types';

/** A provider's request that took too long. */
export class ProviderTimeoutError extends Error {
  override name = 'ProviderTimeoutError';
}

/** GET with a time limit; the body must be JSON, the status must be a success. */
export function jsonFetcher(timeoutMs: number): JsonFetcher {
  return async (url) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new ProviderTimeoutError(url)), timeoutMs);
    try {
      const res = await fetch(url, {
        signal: controller.signal,
        headers: { Accept: 'application/json' },
      });
      // A 400 is let through so its JSON body reaches the adapter, which can report the refusal in
      // the service's words.
      if (!res.ok && res.status !== 400) throw new Error(`${res.status} from ${url}`);
      // The await keeps the timer running until the body is read; without it, `finally` would
      // clear the limit too early.
      return (await res.json()) as unknown;
    } finally {
      clearTimeout(timer);
    }
  };
}

/** "key=value" pairs, each value percent-encoded. */
export function query(fields: Record<string, string | number>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export const str = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export const num = (value: unknown): number => {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : 0;
};

export const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
