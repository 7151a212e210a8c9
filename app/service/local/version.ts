import { config } from '../../config';
import * as api from '../api/endpoints';
import type { VersionAnswer } from '../api/types';
import { logDebug } from '../log';
import { getStorage } from '../storage/storage';
import { version } from '../version';

/** Key of the "remind me later" record (a key without id). */
export const UPDATE_LATER_KEY = 'updatelater';
/** After "稍后提醒我" the check rests for 48 hours. */
export const UPDATE_SNOOZE = 172800000;

/** What the update dialog shows. */
export interface UpdateOffer {
  Title: string;
  VersionInformation: string;
}

function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'ExpiredError';
}

/** True while a "later" answer is still resting; null when the store could not say. */
async function snoozed(): Promise<boolean | null> {
  try {
    await getStorage().load({ key: UPDATE_LATER_KEY });
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    logDebug('read of the update snooze failed', error);
    return null;
  }
}

/**
 * The newer published version to offer, or null: none newer, a "later" still resting, or any
 * failure on the way (which is only logged). Asks the service only when no snooze rests.
 */
export async function checkVersion(): Promise<UpdateOffer | null> {
  if ((await snoozed()) !== false) return null;
  let answer: VersionAnswer;
  try {
    answer = await api.checkVersion('android');
  } catch (error) {
    logDebug('version request failed', error);
    return null;
  }
  const { VersionCode, VersionName, Title, VersionInformation } = answer;
  // A missing name or code reads as empty text or 0: no newer version then.
  if (VersionName === '' || VersionName === version.VersionName) return null;
  if (!(VersionCode > version.VersionCode)) return null;
  return { Title, VersionInformation };
}

/** "稍后提醒我": no check for the next 48 hours. A failed write is only logged. */
export async function snoozeUpdate(): Promise<void> {
  try {
    await getStorage().save({
      key: UPDATE_LATER_KEY,
      data: { time: new Date().toISOString() },
      expires: UPDATE_SNOOZE,
    });
  } catch (error) {
    logDebug('write of the update snooze failed', error);
  }
}

/** Where the new package is downloaded from. */
export function updateDownloadUrl(): string {
  return `${config.downloadHost}files/apk/tolvane.apk`;
}
