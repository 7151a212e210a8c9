import { StackActions } from '@react-navigation/native';

import { forgetRoot, navigationRef, type PushedParams, stashProps, whenReady } from './container';
import { sendDeepLink } from './deepLinks';
import { isRegistered, register, registeredNames, screenComponent } from './registry';
import {
  addOverlay,
  clearNotification,
  closeTopOverlay,
  setNavBarStyle,
  setNotification,
  setRoot,
} from './store';
import type { NavigationKit } from './types';

function requireScreen(name: string): void {
  screenComponent(name);
}

export const navigationKit: NavigationKit = {
  registerComponent(name, component) {
    register(name, component);
  },
  isRegistered,
  registeredNames,

  startSingleScreenApp(root) {
    requireScreen(root.screen);
    forgetRoot();
    setRoot({ kind: 'single', spec: root });
  },

  startTabBasedApp(root) {
    if (root.tabs.length === 0) throw new Error('startTabBasedApp: at least one tab is needed');
    root.tabs.forEach((tab) => requireScreen(tab.screen));
    forgetRoot();
    setRoot({ kind: 'tabs', spec: root });
  },

  push(screen, props, options = {}) {
    requireScreen(screen);
    const params: PushedParams = { propsId: stashProps((props ?? {}) as object), options };
    whenReady(() => {
      const rootKey = navigationRef.getRootState()?.key;
      navigationRef.dispatch({ ...StackActions.push(screen, params), target: rootKey });
    });
  },

  pop() {
    whenReady(() => {
      const rootState = navigationRef.getRootState();
      if (rootState && rootState.routes.length > 1) {
        navigationRef.dispatch({ ...StackActions.pop(), target: rootState.key });
      }
    });
  },

  showModal(screen, props) {
    requireScreen(screen);
    addOverlay('modal', screen, (props ?? {}) as object, {});
  },
  dismissModal() {
    closeTopOverlay('modal');
  },

  showLightBox(screen, props, style = {}) {
    requireScreen(screen);
    addOverlay('lightbox', screen, (props ?? {}) as object, style);
  },
  dismissLightBox() {
    closeTopOverlay('lightbox');
  },

  showInAppNotification(screen, props) {
    requireScreen(screen);
    setNotification(screen, (props ?? {}) as object);
  },
  dismissInAppNotification() {
    clearNotification();
  },

  sendDeepLink,
  setNavBarStyle,
};
