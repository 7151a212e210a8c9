// Keeps the browser's address and history in step with the kit's screens: the root's entry
// shows the selected tab's address, each pushed screen has an entry of its own, and the
// browser's back button pops. Screens' properties never go into the history: an address is
// only read back through the app's links when the tabs start.
import type { AddressEntry } from './links';

export interface AddressHandlers {
  /** Takes the top `count` pushed screens off (the browser's back button). */
  pop(count: number): void;
}

const MARK = 'tolvane.address';

/** Written into `history.state`: this load of the page, and the entry's place in the stack. */
interface Mark {
  load: string;
  depth: number;
}

// Entries left by an earlier load of the page (before a reload) carry another id.
const load = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;

interface Kept {
  key: string;
  url: string;
}

/** The history entries of this load, root first; the browser is on the last one. */
let kept: Kept[] = [];
let wanted: AddressEntry[] | null = null;
/** A `history.go` of ours is under way; its popstate ends it. */
let traversing = false;
/** The kit has put an address of its own; until then the one the page was opened on stays. */
let written = false;
let handlers: AddressHandlers | null = null;

function markOf(state: unknown): Mark | null {
  if (!state || typeof state !== 'object') return null;
  const mark = (state as Record<string, unknown>)[MARK] as Partial<Mark> | undefined;
  return mark?.load === load && typeof mark.depth === 'number' ? (mark as Mark) : null;
}

function stateFor(depth: number): Record<string, unknown> {
  return { [MARK]: { load, depth } satisfies Mark };
}

function here(): string {
  return `${location.pathname}${location.search}${location.hash}`;
}

/** The address (path and query) the page is on. */
export function currentAddress(): string | null {
  return `${location.pathname}${location.search}`;
}

function urlsOf(entries: AddressEntry[]): string[] {
  const urls: string[] = [];
  entries.forEach((entry, i) => {
    if (entry.path !== null) urls.push(entry.path);
    else if (i > 0) urls.push(urls[i - 1]);
    else urls.push(written ? '/' : here());
  });
  return urls;
}

function go(delta: number): void {
  traversing = true;
  history.go(delta);
}

function apply(): void {
  if (!wanted || !handlers || traversing) return;
  const entries = wanted;
  // The root's entry is always the same one; pushed entries are the same while their keys are.
  let common = kept.length > 0 ? 1 : 0;
  while (
    common < kept.length &&
    common < entries.length &&
    kept[common].key === entries[common].key
  ) {
    common += 1;
  }
  if (common < kept.length) {
    const back = kept.length - common;
    kept = kept.slice(0, common);
    go(-back);
    return;
  }
  const urls = urlsOf(entries);
  for (let i = Math.max(kept.length - 1, 0); i < entries.length; i++) {
    const url = urls[i];
    if (i < kept.length) {
      if (kept[i].url !== url) history.replaceState(stateFor(i), '', url);
    } else if (i === 0) {
      // The entry the page was opened on becomes the root's.
      history.replaceState(stateFor(0), '', url);
    } else {
      history.pushState(stateFor(i), '', url);
    }
    kept[i] = { key: entries[i].key, url };
    if (entries[i].path !== null) written = true;
  }
}

/** The history the screens stand for now (see addressEntries). */
export function syncAddress(entries: AddressEntry[]): void {
  wanted = entries;
  apply();
}

function onPopState(event: PopStateEvent): void {
  if (traversing) {
    traversing = false;
    apply();
    return;
  }
  if (kept.length === 0) return;
  const mark = markOf(event.state);
  if (!mark) {
    // Back past this load's first entry onto one of an earlier load: only a new start shows it.
    location.reload();
    return;
  }
  const top = kept.length - 1;
  if (mark.depth < top) {
    kept = kept.slice(0, mark.depth + 1);
    handlers?.pop(top - mark.depth);
  } else if (mark.depth > top) {
    // Forward again: the screens' properties are gone with them, so stay where we are.
    go(top - mark.depth);
  }
}

/** Follows the browser's back and forward buttons while the app is drawn. */
export function watchAddress(next: AddressHandlers): () => void {
  handlers = next;
  window.addEventListener('popstate', onPopState);
  // The navigator may have been ready before this ran.
  apply();
  return () => {
    window.removeEventListener('popstate', onPopState);
    handlers = null;
    kept = [];
    wanted = null;
    traversing = false;
    written = false;
  };
}
