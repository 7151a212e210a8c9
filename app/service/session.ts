// Which member is in. The shell listens and picks the root, so screens that log in or out never
// reach up to it; screens read the member with `useMember()` instead of a property handed down.
import { useSyncExternalStore } from 'react';

import { onUserinfoSaved, type LoginState } from './local/userinfo';

export type SessionChange = { kind: 'in'; userinfo: LoginState } | { kind: 'out' };

type Listener = (change: SessionChange) => void | Promise<void>;

const listeners = new Set<Listener>();
const watchers = new Set<() => void>();

/** The member in now; null before the first login and after a logout. */
let current: LoginState | null = null;
/** What `useMember()` gives: the member in, or the one who just left while their screens go. */
let shown: LoginState | null = null;

function set(next: LoginState | null): void {
  current = next;
  if (next) shown = next;
  for (const watcher of [...watchers]) watcher();
}

/** Settles once every listener has handled the change (the new root is up). */
function tell(change: SessionChange): Promise<void> {
  return Promise.all([...listeners].map((listener) => listener(change))).then(() => undefined);
}

export const session = {
  /** A member is in: from a saved login state at start, or a successful login. */
  enter(userinfo: LoginState): Promise<void> {
    set(userinfo);
    return tell({ kind: 'in', userinfo });
  },
  /** No member: nothing saved at start, or a logout. */
  leave(): Promise<void> {
    set(null);
    return tell({ kind: 'out' });
  },
  /** The member's record changed (name, picture): screens that show it redraw. */
  update(userinfo: LoginState): void {
    if (current && String(current.mid) === String(userinfo.mid)) set(userinfo);
  },
  /** The member in now, or null. */
  current(): LoginState | null {
    return current;
  },
  /** Root changes: who entered or left. Returns the unsubscribe. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Any change of the member's record, an update included. Returns the unsubscribe. */
  watch(watcher: () => void): () => void {
    watchers.add(watcher);
    return () => watchers.delete(watcher);
  },
};

// A profile screen keeps the changed record; from then on it is the session's.
onUserinfoSaved((record) => session.update(record));

function shownMember(): LoginState | null {
  return shown;
}

/**
 * The member in, redrawn when the record changes. For the screens of the tab root only: after a
 * logout they keep the member who left until the login root replaces them.
 */
export function useMember(): LoginState {
  const member = useSyncExternalStore(session.watch, shownMember, shownMember);
  if (!member) throw new Error('useMember: no member has entered');
  return member;
}
