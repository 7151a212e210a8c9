import { navigationKit } from './kit';

export type {
  Animation,
  LightBoxStyle,
  NavBarButton,
  NavBarButtons,
  NavBarStyle,
  NavigationKit,
  PushOptions,
  ScreenComponent,
  ScreenName,
  ScreenProps,
  ScreenTable,
  SingleScreenRoot,
  TabRoot,
  TabSpec,
  VisibilityHandlers,
} from './types';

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
} = navigationKit;

export {
  useClosedFlag,
  useDeepLink,
  useNavBarButtons,
  useScreenVisibility,
  useWindowFrame,
} from './hooks';
export { NavigationRoot } from './NavigationRoot';
