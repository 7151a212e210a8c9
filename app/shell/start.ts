import { registerRootComponent } from 'expo';

import { loadIconFont, setupDates } from '../common';
import { config } from '../config';
import { NavigationRoot, startSingleScreenApp } from '../platform/navigation';
import { Userinfo, initAppStorage, session } from '../service';
import { registerApp } from '../share';
import { goLoginView, goMainView } from './roots';
import { registerScreens } from './screens';

export const SPLASH_MS = 2000;

/** Process start; the order of the steps is fixed. */
export function start(): void {
  registerRootComponent(NavigationRoot);
  setupDates();
  registerScreens();
  listenSession();
  // A failure is only logged: sharing to WeChat may then fail later.
  void registerApp(config.wechatAppId);
  initAppStorage();
  // Glyphs draw blank until the font is in; nothing waits for it.
  loadIconFont().catch((error: unknown) => console.log('icon font failed', error));
  startSingleScreenApp({ screen: 'Entrance', navBarHidden: true, animation: 'fade' });
  setTimeout(route, SPLASH_MS);
}

/** The root follows the session: a member in gets the tabs, none gets the login screen. */
export function listenSession(): () => void {
  return session.listen((change) => {
    if (change.kind === 'in') return goMainView(change.userinfo);
    goLoginView();
  });
}

export function route(): Promise<void> {
  return Userinfo.get().then(
    (records) => (records.length > 0 ? session.enter(records[0]) : session.leave()),
    () => session.leave(),
  );
}
