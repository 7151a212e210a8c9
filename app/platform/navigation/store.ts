import type { LightBoxStyle, NavBarStyle, SingleScreenRoot, TabRoot } from './types';

export type RootSpec =
  | { kind: 'single'; spec: SingleScreenRoot }
  /** `initialTab`: the tab shown first (an address may name one); the first when not given. */
  | { kind: 'tabs'; spec: TabRoot; initialTab?: number };

export type OverlayKind = 'modal' | 'lightbox';

export interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  name: string;
  props: object;
  style: LightBoxStyle;
  /** Fading out; unmounted when the fade ends. */
  closing: boolean;
}

export interface NotificationEntry {
  id: number;
  name: string;
  props: object;
}

export interface NavState {
  /** Changes on every root switch: the navigator is keyed by it, so the old root unmounts whole. */
  rootKey: number;
  root: RootSpec | null;
  /** Modals and light boxes, bottom to top. */
  overlays: readonly OverlayEntry[];
  notification: NotificationEntry | null;
  navBarStyle: NavBarStyle;
}

export const defaultNavBarStyle: NavBarStyle = {
  backgroundColor: '#3c5981',
  titleColor: '#ffffff',
};

const initialState: NavState = {
  rootKey: 0,
  root: null,
  overlays: [],
  notification: null,
  navBarStyle: defaultNavBarStyle,
};

let state: NavState = initialState;
let nextId = 1;
const listeners = new Set<() => void>();

export function getState(): NavState {
  return state;
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function update(patch: Partial<NavState>): void {
  state = { ...state, ...patch };
  listeners.forEach((listener) => listener());
}

export function newId(): number {
  return nextId++;
}

export function setRoot(root: RootSpec): void {
  // The banner outlives a root switch (a login reports success, then the tabs replace it).
  update({ root, rootKey: state.rootKey + 1, overlays: [] });
}

/** The tab the current tab root shows first; only read before its navigator is drawn. */
export function setInitialTab(index: number): void {
  if (state.root?.kind !== 'tabs') return;
  update({ root: { ...state.root, initialTab: index } });
}

export function addOverlay(kind: OverlayKind, name: string, props: object, style: LightBoxStyle) {
  const entry: OverlayEntry = { id: newId(), kind, name, props, style, closing: false };
  update({ overlays: [...state.overlays, entry] });
}

/** Starts the fade-out of the topmost open overlay of that kind. */
export function closeTopOverlay(kind: OverlayKind): void {
  for (let i = state.overlays.length - 1; i >= 0; i--) {
    const entry = state.overlays[i];
    if (entry.kind === kind && !entry.closing) {
      closeOverlay(entry.id);
      return;
    }
  }
}

export function closeOverlay(id: number): void {
  if (!state.overlays.some((entry) => entry.id === id && !entry.closing)) return;
  update({
    overlays: state.overlays.map((entry) =>
      entry.id === id ? { ...entry, closing: true } : entry,
    ),
  });
}

export function removeOverlay(id: number): void {
  if (!state.overlays.some((entry) => entry.id === id)) return;
  update({ overlays: state.overlays.filter((entry) => entry.id !== id) });
}

export function setNotification(name: string, props: object): void {
  update({ notification: { id: newId(), name, props } });
}

export function clearNotification(): void {
  if (state.notification) update({ notification: null });
}

export function setNavBarStyle(style: Partial<NavBarStyle>): void {
  update({ navBarStyle: { ...state.navBarStyle, ...style } });
}

/** Back to the state of a fresh process; for tests. */
export function resetNavState(): void {
  state = { ...initialState, rootKey: state.rootKey + 1 };
  listeners.forEach((listener) => listener());
}
