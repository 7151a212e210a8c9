import { registerRootComponent } from 'expo';

import { afterSplash, loadIconFont, readDuringSplash, setupDates } from '../common';
import { config } from '../config';
import { dropDocumentSplash, registerServiceWorker } from '../platform/document';
import { registerComponent, startSingleScreenApp } from '../platform/navigation';
import { Userinfo, initAppStorage, session, startRequestLayer, type LoginState } from '../service';
import { registerApp } from '../share';
import { AppRoot } from './AppRoot';
import { Entrance } from './Entrance';
import { goLoginView, goMainView } from './roots';

export const SPLASH_MS = 2000;

/** Process start; the order of the steps is fixed. */
export function start(): void {
  registerRootComponent(AppRoot);
  // Before any request: each one tells the layer whether the service answered.
  startRequestLayer();
  setupDates();
  // Only the splash is needed now; the other screens' code loads while it shows.
  registerComponent('Entrance', Entrance);
  listenSession();
  // A failure is only logged: sharing to WeChat may then fail later.
  void registerApp(config.wechatAppId);
  initAppStorage();
  // Glyphs draw blank until the font is in; nothing waits for it.
  loadIconFont().catch((error: unknown) => console.log('icon font failed', error));
  startSingleScreenApp({ screen: 'Entrance', navBarHidden: true, animation: 'fade' });
  const saved = readDuringSplash(() => Userinfo.get());
  // The login screens load while the splash shows; the others when a member is in (roots.ts).
  const screens = () => import('./loginScreens').then((m) => m.registerLoginScreens());
  afterSplash(SPLASH_MS, screens, () => {
    // The web page's splash stood over ours until now, from before the code had arrived.
    dropDocumentSplash();
    void route(saved);
    // The app's files are kept for a start without a connection, once the start is done.
    void registerServiceWorker();
  });
}

/** The root follows the session: a member in gets the tabs, none gets the login screen. */
export function listenSession(): () => void {
  return session.listen((change) => {
    if (change.kind === 'in') return goMainView(change.userinfo);
    goLoginView();
  });
}

export function route(saved: Promise<LoginState[]> = Userinfo.get()): Promise<void> {
  return saved.then(
    (records) => (records.length > 0 ? session.enter(records[0]) : session.leave()),
    () => session.leave(),
  );
}
