import { device } from '../platform/device';
import { checkVersion, snoozeUpdate, updateDownloadUrl } from '../service';

/**
 * Offers a newer published version once per start of the main interface: a dialog that only its
 * two buttons close. "稍后提醒我" rests the check for 48 hours; "马上更新" opens the download and
 * stores nothing, so the offer returns at the next start.
 */
export async function offerUpdate(): Promise<void> {
  const offer = await checkVersion();
  if (!offer) return;
  device.showDialog(offer.Title, offer.VersionInformation, [
    { text: '稍后提醒我', onPress: () => void snoozeUpdate() },
    {
      text: '马上更新',
      onPress: () => {
        device
          .openURL(updateDownloadUrl())
          .catch((error: unknown) => console.debug('opening the download failed', error));
      },
    },
  ]);
}
