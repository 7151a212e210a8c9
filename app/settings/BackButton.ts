import { pop, useNavBarButtons } from '../platform/navigation';
import { settingImages } from './images';

const BACK = { left: [{ id: 'back', icon: settingImages.back, accessibilityLabel: '返回' }] };

/** The back button these screens put into the kit's bar, in place of the kit's own. */
export function useBackButton(): void {
  useNavBarButtons(BACK, pop);
}
