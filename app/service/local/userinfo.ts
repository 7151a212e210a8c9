import type { EnvelopeAnswer, Ident, LoginResult } from '../api/types';
import { logDebug } from '../log';
import { getStorage } from '../storage/storage';
import { SECURE_STORAGE_KEY } from '../storage/backend';

/** The saved login of one member; travels to the screens as the `userinfo` property. */
export interface LoginState {
  nickName: string;
  /** The registered mobile number. */
  userId: string;
  /** Member id, as the service sends it. */
  mid: Ident;
  token: string;
  imageUrl: string;
  userSort: string;
  /** Empty or 0: an ordinary member; anything else: a paying member. */
  usersLevel?: number | string | null;
}

export function loginStateFromAnswer(result: LoginResult): LoginState {
  return {
    nickName: result.NickName,
    userId: result.Phone,
    mid: result.Id,
    token: result.Token,
    imageUrl: result.ImageUrl,
    userSort: result.UserSort,
    usersLevel: result.UsersLevel,
  };
}

/**
 * The login state of a well-formed success: code 200 and a result with a session token (the
 * endpoint reads any other result as null). Anything else is no login.
 */
export function loginStateOf(answer: EnvelopeAnswer<LoginResult | null>): LoginState | null {
  return answer.code === 200 && answer.result ? loginStateFromAnswer(answer.result) : null;
}

const savedListeners = new Set<(record: LoginState) => void>();

/** Calls `listener` with every record handed to `Userinfo.save` (a changed profile). */
export function onUserinfoSaved(listener: (record: LoginState) => void): () => void {
  savedListeners.add(listener);
  return () => savedListeners.delete(listener);
}

export const Userinfo = {
  /** Every saved login state, in store order; empty when none. */
  async get(): Promise<LoginState[]> {
    return getStorage().getAllDataForKey<LoginState>(SECURE_STORAGE_KEY);
  },
  /** Saves under the member id, never expiring. Callers do not wait; failures are logged. */
  save(record: LoginState): Promise<void> {
    for (const listener of [...savedListeners]) listener(record);
    try {
      return getStorage()
        .save({ key: SECURE_STORAGE_KEY, id: record.mid, data: record, expires: null })
        .catch((error: unknown) => logDebug('saving the login state failed', error));
    } catch (error) {
      logDebug('saving the login state failed', error);
      return Promise.resolve();
    }
  },
  async clear(): Promise<void> {
    return getStorage().clearMapForKey(SECURE_STORAGE_KEY);
  },
};
