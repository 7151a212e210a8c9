// Browser addresses of screens: the patterns the app registers and the pure mapping between an
// address and a screen with its properties. The history itself is in address.web.ts.
import type { NavigationState, PartialState } from '@react-navigation/native';

import type { PushedParams } from './container';
import type { RootSpec } from './store';
import type {
  LinkContext,
  LinkParams,
  LinkTable,
  PushLink,
  PushOptions,
  ScreenLink,
  ScreenName,
  ScreenProps,
  TabLink,
} from './types';

// Links of any screen; the typed face is LinkTable.
type AnyPushLink = PushLink<ScreenName> & {
  toParams(props: any): LinkParams | null;
  options?: PushOptions | ((props: any, params: Readonly<Partial<LinkParams>>) => PushOptions);
};
type AnyLink = TabLink | AnyPushLink;

const links = new Map<string, AnyLink>();

function isPushLink(link: AnyLink): link is AnyPushLink {
  return 'toParams' in link;
}

function patternSegments(pattern: string): string[] {
  if (!pattern.startsWith('/')) throw new Error(`link pattern "${pattern}" must start with "/"`);
  const segments = pattern === '/' ? [] : pattern.slice(1).split('/');
  const names = new Set<string>();
  for (const segment of segments) {
    if (segment === '' || segment === ':') {
      throw new Error(`link pattern "${pattern}" has an empty segment`);
    }
    if (segment.startsWith(':')) {
      if (names.has(segment)) throw new Error(`link pattern "${pattern}" repeats ${segment}`);
      names.add(segment);
    }
  }
  return segments;
}

export function registerLinks(table: Partial<LinkTable<ScreenName>>): void {
  for (const [name, link] of Object.entries(table) as [string, ScreenLink<ScreenName>][]) {
    if (!link) continue;
    patternSegments(link.path);
    // A new registration goes to the end: the first link that takes an address wins.
    links.delete(name);
    links.set(name, link as AnyLink);
  }
}

/** Drops every link; for tests. */
export function forgetLinks(): void {
  links.clear();
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** `:` and `/` stay readable in the query; everything that could end or split a field is escaped. */
function encodeField(text: string): string {
  return encodeURIComponent(text).replace(/%3A/gi, ':').replace(/%2F/gi, '/');
}

/** Query fields; the first of a repeated name counts. Null when a field is not decodable. */
function parseQuery(query: string): LinkParams | null {
  // No prototype: a field named "__proto__" or "constructor" is only a field.
  const params: LinkParams = Object.create(null);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = decode((at < 0 ? pair : pair.slice(0, at)).replace(/\+/g, ' '));
    const value = decode((at < 0 ? '' : pair.slice(at + 1)).replace(/\+/g, ' '));
    if (name === null || value === null) return null;
    if (!(name in params)) params[name] = value;
  }
  return params;
}

/**
 * The parameters of `address` (path and query, no origin) under `pattern`, or null when it
 * does not match. One trailing slash is allowed; the hash is ignored.
 */
export function matchPath(pattern: string, address: string): LinkParams | null {
  const withoutHash = address.split('#')[0];
  const at = withoutHash.indexOf('?');
  let path = at < 0 ? withoutHash : withoutHash.slice(0, at);
  const query = at < 0 ? '' : withoutHash.slice(at + 1);
  if (!path.startsWith('/')) return null;
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  const given = path === '/' ? [] : path.slice(1).split('/');
  const wanted = patternSegments(pattern);
  if (given.length !== wanted.length) return null;

  const params = parseQuery(query);
  if (!params) return null;
  for (let i = 0; i < wanted.length; i++) {
    if (wanted[i].startsWith(':')) {
      const value = decode(given[i]);
      if (value === null || value === '') return null;
      // The path's own value wins over a query field of the same name.
      params[wanted[i].slice(1)] = value;
    } else if (given[i] !== wanted[i]) {
      return null;
    }
  }
  return params;
}

/**
 * The address of `params` under `pattern`: named segments filled in, the other non-empty
 * parameters as the query in their order. Null when a named segment has no value.
 */
export function buildPath(pattern: string, params: Readonly<LinkParams>): string | null {
  const named = new Set<string>();
  const segments: string[] = [];
  for (const segment of patternSegments(pattern)) {
    if (!segment.startsWith(':')) {
      segments.push(segment);
      continue;
    }
    const name = segment.slice(1);
    const value = params[name];
    if (typeof value !== 'string' || value === '') return null;
    named.add(name);
    segments.push(encodeURIComponent(value));
  }
  const query = Object.keys(params)
    .filter((name) => !named.has(name) && typeof params[name] === 'string' && params[name] !== '')
    .map((name) => `${encodeField(name)}=${encodeField(params[name])}`);
  return `/${segments.join('/')}${query.length > 0 ? `?${query.join('&')}` : ''}`;
}

/** The address of a pushed screen with these properties; null when it has none. */
export function addressOf<N extends ScreenName>(screen: N, props: ScreenProps[N]): string | null {
  const link = links.get(screen);
  if (!link || !isPushLink(link)) return null;
  const params = link.toParams(props ?? {});
  return params ? buildPath(link.path, params) : null;
}

function linkOptions(link: AnyPushLink, props: object, params: Readonly<Partial<LinkParams>>) {
  return (typeof link.options === 'function' ? link.options(props, params) : link.options) ?? {};
}

/**
 * How a screen with an address is pushed, whoever pushes it: a screen that draws its own bar
 * says so once, in its link, so a push from a row and a reopened address show the same bars.
 */
export function pushOptionsOf<N extends ScreenName>(screen: N, props: ScreenProps[N]): PushOptions {
  const link = links.get(screen);
  if (!link || !isPushLink(link)) return {};
  const params = link.toParams(props ?? {}) ?? {};
  return linkOptions(link, (props ?? {}) as object, params);
}

/** The address of a tab's screen; null when it has none. */
export function tabPath(screen: string): string | null {
  const link = links.get(screen);
  return link && !isPushLink(link) ? buildPath(link.path, {}) : null;
}

export type AddressTarget =
  | { kind: 'tab'; screen: string }
  | { kind: 'screen'; screen: string; props: object; options: PushOptions; tab?: string };

/**
 * What an address opens over a tab root with these tab screens: the first link, in the order
 * registered, whose pattern matches and that can build its screen from it. Null for anything
 * else: the tabs stay as they start.
 */
export function resolveAddress(
  address: string,
  context: LinkContext,
  tabScreens: readonly string[],
): AddressTarget | null {
  for (const [screen, link] of links) {
    const params = matchPath(link.path, address);
    if (!params) continue;
    if (!isPushLink(link)) {
      if (tabScreens.includes(screen)) return { kind: 'tab', screen };
      continue;
    }
    const props = link.fromParams(params, context) as object | null;
    if (!props) continue;
    const tab = link.tab && tabScreens.includes(link.tab) ? link.tab : undefined;
    return { kind: 'screen', screen, props, options: linkOptions(link, props, params), tab };
  }
  return null;
}

/** One history entry the kit keeps: the root, or a pushed route. */
export interface AddressEntry {
  /** The route's key; the root's entry is matched by place, not key. */
  key: string;
  /** Null: the entry keeps the address beneath it (the root's: the address as it is). */
  path: string | null;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The history the navigation state stands for: the root's entry, then one per pushed screen. */
export function addressEntries(state: AnyState | undefined, root: RootSpec | null): AddressEntry[] {
  const routes = state?.routes ?? [];
  let rootPath: string | null = null;
  if (root?.kind === 'tabs') {
    const tabState = routes[0]?.state as AnyState | undefined;
    const index = tabState?.index ?? root.initialTab ?? 0;
    const tab = root.spec.tabs[index];
    rootPath = tab ? tabPath(tab.screen) : null;
  }
  return [
    { key: routes[0]?.key ?? '', path: rootPath },
    ...routes.slice(1).map((route, i) => ({
      key: route.key ?? `pushed-${i}`,
      path: (route.params as Partial<PushedParams> | undefined)?.path ?? null,
    })),
  ];
}
