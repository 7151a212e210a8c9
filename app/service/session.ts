// Which member is in: the shell listens and picks the root, so screens that log in or out never
// reach up to it.
import type { LoginState } from './local/userinfo';

export type SessionChange = { kind: 'in'; userinfo: LoginState } | { kind: 'out' };

type Listener = (change: SessionChange) => void | Promise<void>;

const listeners = new Set<Listener>();

/** Settles once every listener has handled the change (the new root is up). */
function tell(change: SessionChange): Promise<void> {
  return Promise.all([...listeners].map((listener) => listener(change))).then(() => undefined);
}

export const session = {
  /** A member is in: from a saved login state at start, or a successful login. */
  enter(userinfo: LoginState): Promise<void> {
    return tell({ kind: 'in', userinfo });
  },
  /** No member: nothing saved at start, or a logout. */
  leave(): Promise<void> {
    return tell({ kind: 'out' });
  },
  /** Returns the unsubscribe. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
