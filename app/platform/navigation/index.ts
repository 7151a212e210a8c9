/*
 * Gathers the navigation module's public surface in one place: types, hooks, the root component,
 * address helpers and the kit's methods as separate functions.
 */
import { navigationKit } from './kit';

export type {
  Animation,
  LightBoxStyle,
  LinkContext,
  LinkParams,
  LinkTable,
  NavBarButton,
  NavBarButtons,
  NavBarStyle,
  NavigationKit,
  PushLink,
  PushOptions,
  ScreenComponent,
  ScreenLink,
  ScreenName,
  ScreenProps,
  ScreenTable,
  SingleScreenRoot,
  TabLink,
  TabRoot,
  TabSpec,
  VisibilityHandlers,
} from './types';

/**
 * These functions are pulled off the object and called without a receiver, so a kit method must
 * not use `this`; that is why `openAddress` calls `navigationKit.push` by name.
 */
export const {
  registerComponent,
  isRegistered,
  registeredNames,
  startSingleScreenApp,
  startTabBasedApp,
  push,
  pop,
  showModal,
  dismissModal,
  showLightBox,
  dismissLightBox,
  showInAppNotification,
  dismissInAppNotification,
  sendDeepLink,
  setNavBarStyle,
  registerLinks,
  openAddress,
} = navigationKit;

export { useDeepLink, useNavBarButtons, useScreenVisibility, useWindowFrame } from './hooks';
export { NavigationRoot } from './NavigationRoot';
export { addressOf, resolveAddress, type AddressTarget } from './links';
export { SkipToTabBar, SKIP_TO_TAB_BAR } from './SkipToTabBar';
