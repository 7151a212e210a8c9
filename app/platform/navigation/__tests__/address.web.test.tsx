/*
 * Runs the real navigation kit in jsdom and checks that the browser's address and history stay in
 * step with its screens. Each test sets a starting address, starts a root through the kit, then
 * pushes, pops or moves through history and compares the address with the rendered text. Navigator
 * and history both work asynchronously, so actions go through run and their outcomes are awaited
 * with until. The window's history is shared by all tests, which is why its length is compared
 * with a baseline taken inside the test.
 */
import { act, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import * as nav from '../index';
import type { PushOptions, TabRoot } from '../index';
import { forgetLinks } from '../links';
import { resetNavState } from '../store';

// The app's screen names come in by declaration merging; these tests use names of their own.
const kit = nav as unknown as {
  registerComponent(name: string, component: ComponentType<any>): void;
  registerLinks(table: Record<string, object>): void;
  startSingleScreenApp(root: { screen: string; props?: object }): void;
  startTabBasedApp(root: Omit<TabRoot, 'tabs'> & { tabs: object[] }): void;
  openAddress(context: object): boolean;
  push(screen: string, props: object, options?: PushOptions): void;
  pop(): void;
  showModal(screen: string, props: object): void;
};

const g = globalThis as unknown as Record<string, unknown>;
// Tells React that this environment supports act; without it, updates inside act log warnings.
g.IS_REACT_ACT_ENVIRONMENT = true;
// jsdom has no ResizeObserver; the layout code only needs it to exist.
g.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

/**
 * The prefixes make each screen recognisable in the container's text, so a test can tell which
 * screens are mounted.
 */
const Label = ({ label }: { label: string }) => <Text>{`screen ${label}`}</Text>;
const Doc = ({ id, who }: { id: number; who: string }) => <Text>{`doc ${id} for ${who}`}</Text>;

/**
 * The label names the tab button while props.label carries the screen name: the first tab is found
 * as 首页 and shows "screen Home".
 */
const tab = (label: string, screen: string) => ({
  label,
  screen,
  title: label,
  icon: null,
  props: { label: screen },
  navBarHidden: true,
});
const tabRoot = {
  tabs: [tab('首页', 'Home'), tab('设置', 'Settings')],
  tabBarButtonColor: '#888888',
  tabBarSelectedButtonColor: '#466a9a',
};

let container: HTMLDivElement;
let root: Root;

// Done once for all tests, whereas the link table is registered and forgotten around each one.
beforeAll(() => {
  kit.registerComponent('Home', Label);
  kit.registerComponent('Settings', Label);
  kit.registerComponent('Login', Label);
  kit.registerComponent('Search', Label);
  kit.registerComponent('Doc', Doc);
});

beforeEach(async () => {
  kit.registerLinks({
    Home: { path: '/home' },
    Settings: { path: '/settings' },
    Doc: {
      path: '/doc/:id',
      toParams: ({ id }: { id: number }) => ({ id: String(id) }),
      // Only digits make a document: "12" gives id 12 together with who from the context, while
      // "x" gives null and the address opens nothing.
      fromParams: ({ id }: { id?: string }, { who }: { who: string }) =>
        id && /^\d+$/.test(id) ? { id: Number(id), who } : null,
      tab: 'Settings',
    },
  });
  // State and address are reset before the render, so the first draw sees neither the last test's
  // root nor its address.
  resetNavState();
  history.replaceState(null, '', '/');
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  await act(async () => root.render(<nav.NavigationRoot />));
});

afterEach(async () => {
  await act(async () => root.unmount());
  container.remove();
  forgetLinks();
});

/**
 * The async form of act also flushes the effects and promise callbacks that the work sets off.
 */
const run = (work: () => void) => act(async () => work());
const text = () => container.textContent ?? '';
const address = () => `${location.pathname}${location.search}`;
/**
 * Finds the tab by its accessibility label, which the navigator takes from the tab's label.
 */
const tabButton = (label: string) =>
  container.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;

/** Lets queued tasks run (history traversals, the navigator's frames) until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Gives up after 50 rounds; the expectation after the loop then fails the test instead of
  // letting it go on in a wrong state.
  for (let i = 0; i < 50 && !done(); i++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
  expect(done()).toBe(true);
}

/** The app as the shell starts it: the tabs, then the screen of the address they started on. */
const startTabs = (who = 'member') =>
  run(() => {
    // The tabs must be started first, as openAddress puts its screen on top of them.
    kit.startTabBasedApp(tabRoot);
    kit.openAddress({ who });
  });

describe('the address follows the screens', () => {
  it('replaces it on a tab switch, pushes an entry per screen and goes back on a pop', async () => {
    await startTabs();
    await until(() => address() === '/home');
    // Baseline taken once the first address has settled; the counts below are relative to it.
    const length = history.length;

    await run(() => tabButton('设置').click());
    await until(() => address() === '/settings');
    expect(history.length).toBe(length);

    await run(() => kit.push('Doc', { id: 7, who: 'member' }));
    await until(() => address() === '/doc/7');
    // A screen without an address of its own keeps the one beneath, in an entry of its own.
    await run(() => kit.push('Search', { label: 'search' }));
    await until(() => text().includes('screen search'));
    expect(address()).toBe('/doc/7');
    // One entry for Doc and one for Search, even though both show the same address.
    expect(history.length).toBe(length + 2);

    await run(() => kit.pop());
    // The address is /doc/7 before and after this pop, so only the text can tell that it has
    // happened.
    await until(() => !text().includes('screen search'));
    expect(address()).toBe('/doc/7');
    await run(() => kit.pop());
    await until(() => address() === '/settings');
    expect(text()).not.toContain('doc 7');

    // Both entries are gone: the next push takes the place of the first.
    await run(() => kit.push('Doc', { id: 8, who: 'member' }));
    await until(() => address() === '/doc/8');
    // A push after going back discards the entries ahead: the two old ones give way to a single
    // new one, hence one above the baseline and not three.
    expect(history.length).toBe(length + 1);
  });

  it("pops on the browser's back button, with what was shown over the screen", async () => {
    await startTabs();
    await run(() => kit.push('Doc', { id: 7, who: 'member' }));
    await run(() => kit.push('Search', { label: 'search' }));
    await run(() => kit.showModal('Home', { label: 'share' }));
    await until(() => text().includes('screen share'));

    // One step back has to remove both the Search screen and the modal opened over it.
    history.back();
    await until(() => !text().includes('screen search'));
    expect(text()).toContain('doc 7');
    await until(() => !text().includes('screen share'));

    history.back();
    await until(() => address() === '/home' && !text().includes('doc 7'));

    // Forward cannot bring a screen back (its properties are gone): the kit goes back again.
    let moves = 0;
    const count = () => (moves += 1);
    window.addEventListener('popstate', count);
    history.forward();
    // The first popstate is the forward move, the second the kit's own step back. Waiting for both
    // keeps the checks below from passing before the kit has reacted.
    await until(() => moves === 2);
    window.removeEventListener('popstate', count);
    expect(address()).toBe('/home');
    expect(text()).not.toContain('doc 7');
  });
});

describe('the tabs open on the address they started on', () => {
  it('pushes its screen above its tab, as the member who is in', async () => {
    history.replaceState(null, '', '/doc/12?ref=mail');
    await startTabs('member 2');
    await until(() => text().includes('doc 12 for member 2'));
    // The query of the opened address is gone, since the address is now built from the screen's
    // link.
    expect(address()).toBe('/doc/12');
    // The link names Settings as its tab, so that tab and not the first one lies beneath the
    // document.
    history.back();
    await until(() => address() === '/settings' && text().includes('screen Settings'));
  });

  it.each([
    ['/settings', '/settings', 'screen Settings'],
    ['/nowhere', '/home', 'screen Home'],
    ['/doc/x', '/home', 'screen Home'],
  ])('at %s shows %s', async (opened, shown, screen) => {
    // The three cases are a tab's own path, a path no link matches, and a link whose fromParams
    // returns null; the last two end on the first tab.
    history.replaceState(null, '', opened);
    await startTabs();
    await until(() => address() === shown);
    expect(text()).toContain(screen);
  });

  it('keeps the address through a login screen, and leaves it at "/" on logout', async () => {
    history.replaceState(null, '', '/doc/3');
    await run(() => kit.startSingleScreenApp({ screen: 'Login', props: { label: 'login' } }));
    await until(() => text().includes('screen login'));
    // Login has no link, so the address stays and is still there for the tabs to open.
    expect(address()).toBe('/doc/3');

    await startTabs();
    await until(() => text().includes('doc 3'));
    expect(address()).toBe('/doc/3');

    await run(() => kit.startSingleScreenApp({ screen: 'Login', props: { label: 'login' } }));
    // This time tabs were up before the login screen, so the address is cleared and the next
    // member does not land on document 3.
    await until(() => address() === '/');
    // Another member's tabs start on the first tab.
    await startTabs('member 2');
    await until(() => address() === '/home');
    expect(text()).not.toContain('doc');
  });
});
