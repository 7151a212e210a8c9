import { accountScreens } from '../account/screens';
import { commonScreens } from '../common/screens';
import { registerComponent, type ScreenName, type ScreenTable } from '../platform/navigation';
import { ContactService } from '../settings/ContactPage';

/**
 * What the login screen and the screens it opens need. The rest of the app (./screens, the
 * largest part of the code) loads once a member is in.
 */
export const loginScreens = { ...accountScreens, ...commonScreens, ContactService };

export function registerLoginScreens(): void {
  for (const [name, component] of Object.entries(loginScreens)) {
    registerComponent(
      name as ScreenName,
      component as ScreenTable<ScreenName>[ScreenName] as never,
    );
  }
}
