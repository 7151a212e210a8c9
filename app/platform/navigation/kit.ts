/*
 * Turns the app's navigation calls into store changes and navigator actions. Roots, overlays and
 * the banner go through the store, while push and pop are dispatched to the root navigator inside
 * `whenReady`. Starting a tab root also records the current address, which `openAddress` later
 * resolves through the links into a tab, a pushed screen or both.
 */
import { StackActions, TabActions } from '@react-navigation/native';

import { currentAddress } from './address';
import {
  forgetRoot,
  navigationRef,
  type PushedParams,
  stashProps,
  tabRouteName,
  whenReady,
} from './container';
import { sendDeepLink } from './deepLinks';
import { addressOf, pushOptionsOf, registerLinks, resolveAddress } from './links';
import { isRegistered, register, registeredNames, screenComponent } from './registry';
import {
  addOverlay,
  clearNotification,
  closeTopOverlay,
  getState,
  setInitialTab,
  setNavBarStyle,
  setNotification,
  setRoot,
} from './store';
import type { NavigationKit } from './types';

/**
 * The component found is dropped: only the throw for an unregistered name matters, and it comes
 * before the caller changes any state.
 */
function requireScreen(name: string): void {
  screenComponent(name);
}

/** The address the current tab root started on, until openAddress takes it. */
let startAddress: string | null = null;

/** Shows the tab first, or switches to it if the tabs are already drawn. */
function selectTab(index: number): void {
  setInitialTab(index);
  whenReady(() => {
    const tabState = navigationRef.getRootState()?.routes[0]?.state;
    // The tab navigator's state hangs under the first root route, and its key aims the jump at
    // that navigator.
    if (tabState?.key && tabState.index !== index) {
      navigationRef.dispatch({ ...TabActions.jumpTo(tabRouteName(index)), target: tabState.key });
    }
  });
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
    startAddress = null;
    setRoot({ kind: 'single', spec: root });
  },

  startTabBasedApp(root) {
    if (root.tabs.length === 0) throw new Error('startTabBasedApp: at least one tab is needed');
    // Every tab is checked before the old root is forgotten, so one unregistered screen leaves the
    // current root in place.
    root.tabs.forEach((tab) => requireScreen(tab.screen));
    forgetRoot();
    // Read before the tabs are drawn: from then on the address follows them.
    startAddress = currentAddress();
    setRoot({ kind: 'tabs', spec: root });
  },

  push(screen, props, options = {}) {
    requireScreen(screen);
    // A link giving `{ navBarHidden: true }` and a caller giving `{ title: 'A' }` yield both; a
    // caller's `navBarHidden: false` would replace the link's value.
    const params: PushedParams = {
      propsId: stashProps((props ?? {}) as object),
      // The caller's options over the screen's own (its link's).
      options: { ...pushOptionsOf(screen, props), ...options },
      path: addressOf(screen, props),
    };
    whenReady(() => {
      const rootKey = navigationRef.getRootState()?.key;
      // Aimed at the root's key, so the screen lands on the root stack above the tabs, not in a
      // nested navigator.
      navigationRef.dispatch({ ...StackActions.push(screen, params), target: rootKey });
    });
  },

  pop() {
    whenReady(() => {
      const rootState = navigationRef.getRootState();
      // The root route itself is never popped: with one route left the call does nothing.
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

  registerLinks,

  openAddress(context) {
    const address = startAddress;
    // Taken once, even when nothing opens: a second call returns false until another tab root
    // starts.
    startAddress = null;
    const root = getState().root;
    if (address === null || root?.kind !== 'tabs') return false;
    const tabScreens: string[] = root.spec.tabs.map((tab) => tab.screen);
    const target = resolveAddress(address, context, tabScreens);
    if (!target) return false;
    const tab = target.kind === 'tab' ? target.screen : target.tab;
    const index = tab ? tabScreens.indexOf(tab) : -1;
    // Both -1 (no tab named) and 0 (the first tab, shown by default) need no switch; for the third
    // tab, index 2 is selected before the push.
    if (index > 0) selectTab(index);
    if (target.kind === 'screen') {
      navigationKit.push(target.screen as never, target.props as never, target.options);
    }
    return true;
  },
};
