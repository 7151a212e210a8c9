import { registerRootComponent } from 'expo';

import { setupDates } from '../common';
import { config } from '../config';
import { NavigationRoot, startSingleScreenApp } from '../platform/navigation';
import { wechat } from '../platform/wechat';
import { Userinfo, initAppStorage } from '../service';
import { goLoginView, goMainView } from './roots';
import { registerScreens } from './screens';

export const SPLASH_MS = 2000;

/** Process start; the order of the steps is fixed. */
export function start(): void {
  registerRootComponent(NavigationRoot);
  setupDates();
  registerScreens();
  wechat.registerApp(config.wechatAppId).then(
    (ok) => {
      if (!ok) console.log('wechat registerApp: no module');
    },
    (error: unknown) => console.log('wechat registerApp failed', error),
  );
  initAppStorage();
  startSingleScreenApp({ screen: 'Entrance', navBarHidden: true, animation: 'fade' });
  setTimeout(route, SPLASH_MS);
}

export function route(): Promise<void> {
  return Userinfo.get().then(
    (records) => (records.length > 0 ? goMainView(records[0]) : goLoginView()),
    () => goLoginView(),
  );
}
