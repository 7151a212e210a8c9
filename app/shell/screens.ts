import { accountScreens } from '../account/screens';
import { boardLinks, boardScreens } from '../board/screens';
import { commonScreens } from '../common/screens';
import { liveLinks, liveScreens } from '../live/screens';
import { memberLinks, memberScreens } from '../member/screens';
import { newsLinks, newsScreens } from '../news/screens';
import { parcelLinks, parcelScreens } from '../parcel/screens';
import {
  registerComponent,
  registerLinks,
  type ScreenName,
  type ScreenTable,
} from '../platform/navigation';
import type { LoginState } from '../service';
import { settingLinks, settingScreens } from '../settings/screens';
import { shareScreens } from '../share/screens';
import { viewerLinks, viewerScreens } from '../viewers/screens';
import { Entrance } from './Entrance';
import { keepAppPictures } from './pictures';

declare module '../platform/navigation' {
  interface ScreenProps {
    Entrance: object;
  }
  /** Screens opened from an address are opened as the member who is in. */
  interface LinkContext {
    userinfo: LoginState;
  }
}

/** Every screen with an address; where two share a pattern, the first that takes it wins. */
export const screenLinks = {
  ...newsLinks,
  ...viewerLinks,
  ...memberLinks,
  ...settingLinks,
  ...liveLinks,
  ...boardLinks,
  ...parcelLinks,
};

/** Every screen of the app; the type asks for each name once, with its own properties. */
export const screenRegistry: ScreenTable<ScreenName> = {
  ...accountScreens,
  ...commonScreens,
  ...newsScreens,
  ...viewerScreens,
  ...shareScreens,
  ...memberScreens,
  ...settingScreens,
  ...liveScreens,
  ...boardScreens,
  ...parcelScreens,
  Entrance,
};

export function registerScreens(): void {
  for (const name of Object.keys(screenRegistry) as ScreenName[]) {
    registerComponent(name, screenRegistry[name] as ScreenTable<ScreenName>[ScreenName] as never);
  }
  registerLinks(screenLinks);
  keepAppPictures();
}
