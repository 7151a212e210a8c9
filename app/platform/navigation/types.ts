import type { ComponentType } from 'react';

/**
 * Screen name → property record. Empty here; the app fills it by declaration merging:
 *
 *   declare module '../platform/navigation' { interface ScreenProps { Login: {} } }
 *
 * so that `push('LandDetail', {...})` is checked by the compiler.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenProps {}

export type ScreenName = keyof ScreenProps & string;

export type ScreenComponent<N extends ScreenName> = ComponentType<ScreenProps[N]>;

/** Screens by name, each taking exactly its own property record. */
export type ScreenTable<N extends ScreenName> = { [K in N]: ScreenComponent<K> };

/**
 * What the app hands to links that rebuild a screen's properties from an address (the member
 * who is in, …). Empty here; filled by declaration merging like `ScreenProps`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LinkContext {}

/** Named parts of an address: the `:name` segments of the pattern and the query fields. */
export type LinkParams = Record<string, string>;

/** A tab's address: the tab's properties come from its root, so the path alone names it. */
export interface TabLink {
  path: string;
  // So that a pushed screen's link never passes for a tab's by lacking a field.
  toParams?: never;
  fromParams?: never;
  options?: never;
}

/**
 * A pushed screen's address. The pattern is literal segments and `:name` segments; the
 * parameters the pattern does not name go into the query. Both functions are pure and return
 * null for what they cannot map (the screen then keeps the address beneath it; an address then
 * opens nothing).
 */
export interface PushLink<N extends ScreenName> {
  path: string;
  toParams(props: ScreenProps[N]): LinkParams | null;
  fromParams(params: Readonly<Partial<LinkParams>>, context: LinkContext): ScreenProps[N] | null;
  /**
   * How the screen is pushed, from an address and beneath the options of every push: whether
   * the kit draws its bar (`navBarHidden` for a screen that draws its own) and the title.
   * Required, so that no addressed screen is reopened with a bar it does not expect.
   */
  options:
    PushOptions | ((props: ScreenProps[N], params: Readonly<Partial<LinkParams>>) => PushOptions);
  /** The tab it is opened above; the first tab when none. */
  tab?: ScreenName;
}

export type ScreenLink<N extends ScreenName> = TabLink | PushLink<N>;

/** Links by screen name, each for its own screen's properties. */
export type LinkTable<N extends ScreenName> = { [K in N]: ScreenLink<K> };

export type Animation = 'fade' | 'slide' | 'none';

export interface PushOptions {
  /** Title shown in the kit's navigation bar (when shown). */
  title?: string;
  backButtonHidden?: boolean;
  navBarHidden?: boolean;
  /** Always true in effect: pushed screens lie above the tab bar. Kept for call-site clarity. */
  tabBarHidden?: boolean;
  animation?: Animation;
  /** The bar is drawn over the screen's top edge on a clear background. */
  navBarTransparent?: boolean;
}

export interface SingleScreenRoot<N extends ScreenName = ScreenName> {
  screen: N;
  props?: ScreenProps[N];
  navBarHidden?: boolean;
  title?: string;
  animation?: Animation;
}

export interface TabSpec<N extends ScreenName = ScreenName> {
  /** Text under the icon. */
  label: string;
  screen: N;
  /** Title given to the kit (document title on the web). */
  title: string;
  /** Image source (require(...) or {uri}); tinted by the tab bar. */
  icon: unknown;
  props: ScreenProps[N];
  navBarHidden?: boolean;
}

export interface TabRoot {
  tabs: TabSpec[];
  /** Tint of an unselected tab's picture and label. */
  tabBarButtonColor: string;
  /** Tint of the selected tab's picture and label. */
  tabBarSelectedButtonColor: string;
  animation?: Animation;
}

export interface LightBoxStyle {
  /** Blur strength behind the box (0 = none). */
  backgroundBlur?: number;
  backgroundColor?: string;
  /** Colour cast of the blur; 'default' when not given. */
  backgroundBlurTint?: 'light' | 'dark' | 'default';
  tapBackgroundToDismiss?: boolean;
}

/** Look of the kit's navigation bar (the app's dark blue with a white title by default). */
export interface NavBarStyle {
  backgroundColor: string;
  titleColor: string;
}

/** A button a screen puts into the kit's navigation bar; its presses are reported by id. */
export interface NavBarButton {
  id: string;
  title?: string;
  /** Image source (require(...) or {uri}); tinted with `color` or the bar's title colour. */
  icon?: unknown;
  /** Required in practice for picture-only buttons (screen readers, browser tests). */
  accessibilityLabel?: string;
  color?: string;
}

export interface NavBarButtons {
  left?: NavBarButton[];
  right?: NavBarButton[];
}

export interface VisibilityHandlers {
  willAppear?: () => void;
  didAppear?: () => void;
  willDisappear?: () => void;
  didDisappear?: () => void;
}

export interface NavigationKit {
  registerComponent<N extends ScreenName>(name: N, component: ScreenComponent<N>): void;
  isRegistered(name: string): boolean;
  registeredNames(): string[];

  /** Each root switch discards every screen of the previous root. */
  startSingleScreenApp<N extends ScreenName>(root: SingleScreenRoot<N>): void;
  startTabBasedApp(root: TabRoot): void;

  push<N extends ScreenName>(screen: N, props: ScreenProps[N], options?: PushOptions): void;
  pop(): void;

  /** Transparent modal with a fade. */
  showModal<N extends ScreenName>(screen: N, props: ScreenProps[N]): void;
  dismissModal(): void;
  showLightBox<N extends ScreenName>(screen: N, props: ScreenProps[N], style?: LightBoxStyle): void;
  dismissLightBox(): void;
  /** The banner slot at the top of the window, over everything. */
  showInAppNotification<N extends ScreenName>(screen: N, props: ScreenProps[N]): void;
  dismissInAppNotification(): void;

  /** Delivers (link, payload) to every mounted screen that listens with useDeepLink. */
  sendDeepLink(link: string, payload: unknown): void;

  setNavBarStyle(style: Partial<NavBarStyle>): void;

  /** Gives screens their browser addresses; a later table adds to (and overrides) earlier ones. */
  registerLinks(links: Partial<LinkTable<ScreenName>>): void;
  /**
   * Opens the screen of the address the current tab root started on (a reload, a pasted link):
   * selects its tab and pushes its screen. Call right after `startTabBasedApp`. False when the
   * address names nothing (then the first tab stays); always false on phones.
   */
  openAddress(context: LinkContext): boolean;
}
