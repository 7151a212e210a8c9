import {
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { closeOverlay, getState } from './store';
import type { PushOptions } from './types';

/** Route of the root: the single screen, or the tab navigator. Pushed screens lie above it. */
export const ROOT_ROUTE = 'tolvane.root';

export function tabRouteName(index: number): string {
  return `tolvane.tab.${index}`;
}

/** Params of a pushed route. Props stay out of the navigation state (they may hold callbacks). */
export interface PushedParams {
  propsId: number;
  options: PushOptions;
  /** The screen's browser address; null when it has none (it keeps the one beneath). */
  path: string | null;
}

export const navigationRef = createNavigationContainerRef<ParamListBase>();

let readyRootKey = -1;
let pending: (() => void)[] = [];

/** Runs now when the current root's navigator is ready, else as soon as it is. */
export function whenReady(run: () => void): void {
  if (readyRootKey === getState().rootKey && navigationRef.isReady()) run();
  else pending.push(run);
}

export function markReady(rootKey: number): void {
  readyRootKey = rootKey;
  const queued = pending;
  pending = [];
  queued.forEach((run) => run());
}

export function isReadyFor(rootKey: number): boolean {
  return readyRootKey === rootKey && navigationRef.isReady();
}

const routeProps = new Map<number, object>();
let nextPropsId = 1;

export function stashProps(props: object): number {
  const id = nextPropsId++;
  routeProps.set(id, props);
  return id;
}

export function routePropsOf(id: number): object {
  return routeProps.get(id) ?? {};
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** Drops the props of routes that have left the navigation state. */
export function pruneRouteProps(state: AnyState | undefined): void {
  const live = new Set<number>();
  const walk = (s: AnyState | undefined) => {
    s?.routes.forEach((route) => {
      const id = (route.params as Partial<PushedParams> | undefined)?.propsId;
      if (typeof id === 'number') live.add(id);
      walk(route.state as AnyState | undefined);
    });
  };
  walk(state);
  for (const id of routeProps.keys()) if (!live.has(id)) routeProps.delete(id);
}

/** A root switch: nothing queued for or held by the previous root survives it. */
export function forgetRoot(): void {
  pending = [];
  routeProps.clear();
}

/** Takes the top `count` pushed screens off, and the overlays drawn over them. */
export function popRoutes(count: number): void {
  getState().overlays.forEach((entry) => closeOverlay(entry.id));
  whenReady(() => {
    const rootState = navigationRef.getRootState();
    const n = Math.min(count, (rootState?.routes.length ?? 1) - 1);
    if (rootState && n > 0) {
      navigationRef.dispatch({ ...StackActions.pop(n), target: rootState.key });
    }
  });
}
