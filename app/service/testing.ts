// Test helpers for code that uses the service layer. Not imported by the app itself.
import type { KvBackend } from '../platform/kvstore/types';

export interface MemoryKv extends KvBackend {
  /** The items as held, in write order (a rewrite keeps an item's place). */
  readonly items: Map<string, string>;
}

/** An in-memory `KvBackend`, optionally pre-filled. */
export function createMemoryKv(initial?: Record<string, string>): MemoryKv {
  const items = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    items,
    async getItem(name) {
      return items.has(name) ? (items.get(name) as string) : null;
    },
    async setItem(name, value) {
      items.set(name, value);
    },
    async removeItem(name) {
      items.delete(name);
    },
    async getAllKeys() {
      return [...items.keys()];
    },
  };
}

/** A `Response`-like reply for a mocked `fetch`: `json()` decodes `body` as text. */
export function fakeReply(body: unknown, status = 200): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    ok: status >= 200 && status < 300,
    status,
    json: async () => JSON.parse(text) as unknown,
    text: async () => text,
  } as unknown as Response;
}
