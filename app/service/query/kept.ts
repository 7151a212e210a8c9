// The app's kept answers: those of the member who is in, over the platform's store for large
// values. A load that keeps goes through `loadKeeping`; the screen reads whether what it shows
// is a kept answer with `useKeptMark`, which also loads it again once the service answers.
import { useEffect, useSyncExternalStore } from 'react';

import { bulkStore } from '../../platform/bulkstore';
import { useLatest } from '../../platform/useLatest';
import { isUnanswered } from '../api/request';
import { createKeptStore, type Kept, type KeptStore } from '../kept/store';
import { useRetryWhenReachable } from './hooks';
import { session } from '../session';

let store: KeptStore | null = null;

function kept(): KeptStore {
  store ??= createKeptStore({ backend: bulkStore });
  return store;
}

/** For tests: the store the app's functions use from now on. */
export function setKeptStore(next: KeptStore): void {
  store = next;
}

function memberId(): string | null {
  const mid = session.current()?.mid;
  return mid === undefined || mid === null ? null : String(mid);
}

/** Keeps the answer for the member who is in (none: nothing is kept). Never fails. */
export function keepAnswer(slot: string, data: unknown): Promise<void> {
  const member = memberId();
  if (member === null) return Promise.resolve();
  return kept()
    .keep(member, slot, data)
    .catch(() => undefined);
}

/** The kept answer of the member who is in, or null. Never fails. */
export function keptAnswer<T>(slot: string): Promise<Kept<T> | null> {
  const member = memberId();
  if (member === null) return Promise.resolve(null);
  return kept()
    .read<T>(member, slot)
    .catch(() => null);
}

/** Drops every kept answer (the member left). */
export function dropKeptAnswers(): Promise<void> {
  return kept()
    .dropAll()
    .catch(() => undefined);
}

// Which slots show a kept answer now, and since when it was received.
const marks = new Map<string, number>();
const watchers = new Set<() => void>();

function mark(slot: string, at: number | null): void {
  if ((marks.get(slot) ?? null) === at) return;
  if (at === null) marks.delete(slot);
  else marks.set(slot, at);
  for (const watcher of [...watchers]) watcher();
}

/** No slot shows a kept answer (another member, or none). */
export function clearKeptMarks(): void {
  if (marks.size === 0) return;
  marks.clear();
  for (const watcher of [...watchers]) watcher();
}

/** When the kept answer a slot shows was received, or null when it shows a fresh one. */
export function keptMarkOf(slot: string): number | null {
  return marks.get(slot) ?? null;
}

function subscribe(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/**
 * Runs `load` and keeps its answer for `slot`. When the request cannot reach the service and an
 * answer is kept (one that `accept` takes, when given), that answer is the result and the slot
 * is marked as showing it; any other failure (a refusal, an answer that does not read) stays a
 * failure.
 */
export async function loadKeeping<T>(
  slot: string,
  load: () => Promise<T>,
  accept?: (held: Kept<T>) => boolean,
): Promise<T> {
  let data: T;
  try {
    data = await load();
  } catch (error) {
    const held = isUnanswered(error) ? await keptAnswer<T>(slot) : null;
    if (!held || (accept && !accept(held))) {
      // What shows now is the failure, not a kept answer.
      mark(slot, null);
      throw error;
    }
    mark(slot, held.at);
    return held.data;
  }
  mark(slot, null);
  void keepAnswer(slot, data);
  return data;
}

/**
 * When the kept answer `slot` shows was received, or null. While one shows, `reload` runs each
 * time failed loads are tried again (the service answers again, the device is back online or in
 * front), so the fresh answer replaces it.
 */
export function useKeptMark(slot: string | null, reload: () => void): number | null {
  const at = useSyncExternalStore(
    subscribe,
    () => (slot === null ? null : keptMarkOf(slot)),
    () => null,
  );
  const latest = useLatest(reload);
  useRetryWhenReachable(at !== null, () => latest.current());
  // A screen opened on a slot that already shows a kept answer asks again at once.
  useEffect(() => {
    if (slot !== null && keptMarkOf(slot) !== null) latest.current();
  }, [slot, latest]);
  return at;
}

// Kept answers belong to the member who received them: a logout drops them all, and another
// member's screens start with no kept marks.
let present = memberId();
session.watch(() => {
  const next = memberId();
  if (next === present) return;
  present = next;
  clearKeptMarks();
  if (next === null) void dropKeptAnswers();
});

export type { Kept, KeptStore } from '../kept/store';
