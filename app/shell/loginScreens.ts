import { accountScreens } from '../account/screens';
import { images } from '../common';
import { commonScreens } from '../common/screens';
import { registerComponent, type ScreenName, type ScreenTable } from '../platform/navigation';
import { keepPictures } from '../platform/pictures';
import { ContactService } from '../settings/ContactPage';

/**
 * What the login screen and the screens it opens need. The rest of the app (./screens, the
 * largest part of the code) loads once a member is in.
 */
export const loginScreens = { ...accountScreens, ...commonScreens, ContactService };

/** What the login screen draws first: fetched while the splash shows, drawn at once after it. */
export const loginPictures = [images.loginBackground, ...images.swipe];

export function registerLoginScreens(): void {
  keepPictures(loginPictures);
  for (const [name, component] of Object.entries(loginScreens)) {
    registerComponent(
      name as ScreenName,
      component as ScreenTable<ScreenName>[ScreenName] as never,
    );
  }
}
