import { config } from '../../config';
import { device } from '../../platform/device';
import * as api from '../api/endpoints';
import type { VersionAnswer } from '../api/types';
import { logDebug } from '../log';
import { getStorage } from '../storage/storage';
import { version } from '../version';

/** Key of the "remind me later" record (a key without id). */
export const UPDATE_LATER_KEY = 'updatelater';
/** After "稍后提醒我" the check rests for 48 hours. */
export const UPDATE_SNOOZE = 172800000;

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
 * Offers a newer published version in a dialog, at most once per start of the main interface.
 * Everything that goes wrong ends the check silently; its only effect is the dialog.
 */
export async function checkVersion(): Promise<void> {
  if ((await snoozed()) !== false) return;
  let answer: VersionAnswer;
  try {
    answer = await api.checkVersion('android');
  } catch (error) {
    logDebug('version request failed', error);
    return;
  }
  const { VersionCode, VersionName, Title, VersionInformation } = answer;
  // A missing name or code reads as empty text or 0: no newer version then.
  if (VersionName === '' || VersionName === version.VersionName) return;
  if (!(VersionCode > version.VersionCode)) return;
  device.showDialog(Title, VersionInformation, [
    {
      text: '稍后提醒我',
      onPress: () => {
        getStorage()
          .save({
            key: UPDATE_LATER_KEY,
            data: { time: new Date().toISOString() },
            expires: UPDATE_SNOOZE,
          })
          .catch((error: unknown) => logDebug('write of the update snooze failed', error));
      },
    },
    {
      text: '马上更新',
      onPress: () => {
        device
          .openURL(`${config.downloadHost}files/apk/tolvane.apk`)
          .catch((error: unknown) => logDebug('opening the download failed', error));
      },
    },
  ]);
}
