/*
 * Exercises the navigation kit from outside: the tests call its public functions and then look at
 * the rendered tree. A small labelled component stands in for the app's screens and writes its
 * mounts, unmounts and deep links to one shared log. That log shows whether a screen was really
 * destroyed, which a text query can't tell from one that is merely covered. Navigation state and
 * the log start afresh before each test, while the component's registration lasts for the whole
 * run. A test mounts the navigator, starts a root, then acts on it and awaits the result.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { type ComponentType, useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import * as nav from '../index';
import type { LightBoxStyle, PushOptions, SingleScreenRoot, TabRoot } from '../index';
import { resetNavState } from '../store';
import { BAR_TEXT_SCALE } from '../../fonts';

// Jest hoists this call above the imports, so the factory fetches the library's own mock with
// requireActual instead of relying on an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The app's screen names come in by declaration merging; these tests use names of their own.
const kit = nav as unknown as {
  registerComponent(name: string, component: ComponentType<any>): void;
  /**
   * The union with a loose object lets tests pass plain string names, including unregistered ones,
   * which the typed root would refuse.
   */
  startSingleScreenApp(root: SingleScreenRoot<never> | { screen: string; props?: object }): void;
  startTabBasedApp(root: Omit<TabRoot, 'tabs'> & { tabs: object[] }): void;
  push(screen: string, props: object, options?: PushOptions): void;
  pop(): void;
  showModal(screen: string, props: object): void;
  dismissModal(): void;
  showLightBox(screen: string, props: object, style?: LightBoxStyle): void;
  dismissLightBox(): void;
  showInAppNotification(screen: string, props: object): void;
  dismissInAppNotification(): void;
  sendDeepLink(link: string, payload: unknown): void;
};

type TestNode = { type: unknown; props: Record<string, any> };

/**
 * Probe looks this variable up at the moment it logs, so a test may replace the array midway and
 * screens already mounted write to the new one.
 */
let log: string[] = [];

function Probe({ label }: { label: string }) {
  // The label is the effect's dependency, so a Probe given another label would log an unmount and
  // a mount without leaving the tree. Tests therefore keep one label per screen.
  useEffect(() => {
    log.push(`mount ${label}`);
    return () => {
      log.push(`unmount ${label}`);
    };
  }, [label]);
  nav.useDeepLink('refresh', (payload) => log.push(`${label} got ${String(payload)}`));
  return <Text>{`probe ${label}`}</Text>;
}

// Runs once, while resetNavState runs before each test, so the tests depend on that reset leaving
// registered names in place.
beforeAll(() => {
  kit.registerComponent('Probe', Probe);
});

beforeEach(() => {
  resetNavState();
  log = [];
});

/**
 * The tests lean on details here: the first tab hides its bar, while the last keeps it and has a
 * title equal to its label.
 */
const tabRoot = {
  tabs: [
    {
      label: '资讯',
      screen: 'Probe',
      title: '禾垣资讯',
      icon: { uri: 'home.png' },
      props: { label: 'home' },
      navBarHidden: true,
    },
    {
      label: '禾垣通',
      screen: 'Probe',
      title: '禾垣通',
      icon: { uri: 'plv.png' },
      props: { label: 'board' },
      navBarHidden: true,
    },
    {
      label: '设置',
      screen: 'Probe',
      title: '设置',
      icon: { uri: 'set.png' },
      props: { label: 'settings' },
    },
  ],
  tabBarButtonColor: '#888888',
  tabBarSelectedButtonColor: '#466a9a',
};

/**
 * The navigator is rendered before any root exists, and the root is then started inside act so
 * that the resulting store updates are flushed before the test goes on.
 */
function mountWith(start: () => void) {
  render(<nav.NavigationRoot />);
  act(start);
}

/** What the native header of the screen titled `title` was configured with. */
function header(title: string) {
  // Matching the host name as a string skips the React components wrapped around it, which could
  // carry the same title and be counted twice. The search starts at the tree's root, so covered
  // screens are included.
  const configs = screen.UNSAFE_root!.findAll(
    (node: TestNode) =>
      (node.type as unknown) === 'RNSScreenStackHeaderConfig' && node.props.title === title,
  );
  // Titles must be unique among the mounted screens of a test, or this fails instead of silently
  // picking one of them.
  expect(configs).toHaveLength(1);
  return configs[0].props as Record<string, unknown>;
}

/**
 * Must be awaited, since a screen may leave some time after the call. The query also passes over
 * elements hidden from accessibility, so callers check the log when they need proof of an unmount.
 */
const gone = (text: string) => waitFor(() => expect(screen.queryByText(text)).toBeNull());

describe('roots', () => {
  it('discards every screen of the previous root and shows the new one', async () => {
    mountWith(() => kit.startSingleScreenApp({ screen: 'Probe', props: { label: 'login' } }));
    await screen.findByText('probe login');
    act(() => kit.push('Probe', { label: 'pushed' }, { title: '会员注册' }));
    await screen.findByText('probe pushed');
    act(() => kit.showModal('Probe', { label: 'modal' }));
    await screen.findByText('probe modal');

    act(() => kit.startTabBasedApp(tabRoot));

    await screen.findByText('probe home');
    // The unmount order is left open, and other entries such as the mounts are ignored.
    expect(log).toEqual(
      expect.arrayContaining(['unmount login', 'unmount pushed', 'unmount modal']),
    );
    expect(screen.queryByText('probe login')).toBeNull();
    expect(screen.queryByText('probe pushed')).toBeNull();
    expect(screen.queryByText('probe modal')).toBeNull();
  });

  it('throws for a root screen that was never registered', () => {
    expect(() => kit.startSingleScreenApp({ screen: 'NeverRegistered' })).toThrow(
      /"NeverRegistered" is not registered/,
    );
    // Copies a valid tab and changes nothing but its screen name, so the unknown name is the sole
    // reason to throw.
    expect(() =>
      kit.startTabBasedApp({ ...tabRoot, tabs: [{ ...tabRoot.tabs[0], screen: 'Missing' }] }),
    ).toThrow(/"Missing" is not registered/);
  });
});

describe('tabs', () => {
  it('shows every label, tints the selected tab and switches on press', async () => {
    mountWith(() => kit.startTabBasedApp(tabRoot));
    await screen.findByText('probe home');
    // Searches inside the button because a screen's title can have the same text as its tab's
    // label.
    const color = (label: string) =>
      StyleSheet.flatten(
        within(screen.getByRole('button', { name: label })).getByText(label).props.style,
      ).color;
    expect(['资讯', '禾垣通', '设置'].map(color)).toEqual(['#466a9a', '#888888', '#888888']);
    // Tabs are mounted when first chosen.
    expect(screen.queryByText('probe settings')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '设置' }));

    await screen.findByText('probe settings');
    expect(['资讯', '禾垣通', '设置'].map(color)).toEqual(['#888888', '#888888', '#466a9a']);
    expect(screen.getByRole('button', { name: '设置' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('lets the phone text size grow the labels of the fixed-height bar only so far', async () => {
    mountWith(() => kit.startTabBasedApp(tabRoot));
    await screen.findByText('probe home');
    for (const label of ['资讯', '禾垣通', '设置']) {
      const text = within(screen.getByRole('button', { name: label })).getByText(label);
      expect(text.props.maxFontSizeMultiplier).toBe(BAR_TEXT_SCALE);
    }
  });

  it('gives each tab its title and hides the kit bar where asked', async () => {
    mountWith(() => kit.startTabBasedApp(tabRoot));
    await screen.findByText('probe home');
    fireEvent.press(screen.getByRole('button', { name: '设置' }));
    await screen.findByText('probe settings');
    // The first tab hides the bar; the settings tab keeps it, titled as given.
    expect(screen.queryByText('禾垣资讯')).toBeNull();
    // The label in the tab bar accounts for one match, so a second one shows that the navigation
    // bar drew its title.
    expect(screen.getAllByText('设置').length).toBeGreaterThan(1);
  });
});

describe('stack', () => {
  it('pushes a screen with its props above the tabs and pops back', async () => {
    mountWith(() => kit.startTabBasedApp(tabRoot));
    await screen.findByText('probe home');

    // Establishes that the button can be found now, so that its absence after the push means
    // something.
    expect(screen.getByRole('button', { name: '资讯' })).toBeTruthy();

    act(() => kit.push('Probe', { label: 'detail' }, { title: '土地详情' }));
    await screen.findByText('probe detail');
    expect(header('土地详情').hidden).toBe(false);
    // The tab root lies under the pushed screen, tab bar and all.
    expect(screen.queryByRole('button', { name: '资讯' })).toBeNull();

    act(() => kit.pop());
    await gone('probe detail');
    expect(log).toContain('unmount detail');
    expect(screen.getByText('probe home')).toBeTruthy();
    expect(screen.getByRole('button', { name: '资讯' })).toBeTruthy();
  });

  // Each row holds a name, the push options and the header props expected from them. A title is
  // needed in each because header() finds the bar by it, and props not listed go unchecked.
  it.each<[string, PushOptions, Record<string, unknown>]>([
    ['defaults', { title: 'A' }, { hidden: false, hideBackButton: false }],
    ['back button hidden', { title: 'B', backButtonHidden: true }, { hideBackButton: true }],
    ['bar hidden', { title: 'C', navBarHidden: true }, { hidden: true }],
    ['transparent bar', { title: 'D', navBarTransparent: true }, { translucent: true }],
  ])('maps push options to the bar: %s', async (_, options, expected) => {
    mountWith(() => kit.startSingleScreenApp({ screen: 'Probe', props: { label: 'login' } }));
    await screen.findByText('probe login');
    act(() => kit.push('Probe', { label: 'pushed' }, options));
    await screen.findByText('probe pushed');
    expect(header(options.title!)).toMatchObject(expected);
  });

  it('draws the bar in the app blue with a white title, or in the style set', async () => {
    mountWith(() => kit.startSingleScreenApp({ screen: 'Probe', props: { label: 'login' } }));
    act(() => kit.push('Probe', { label: 'a' }, { title: 'A' }));
    await screen.findByText('probe a');
    expect(header('A')).toMatchObject({ backgroundColor: '#3c5981', titleColor: '#ffffff' });

    // Gives just one colour while the screen is already up: the drawn bar must change, and the
    // title must stay white.
    act(() => nav.setNavBarStyle({ backgroundColor: '#000000' }));
    expect(header('A')).toMatchObject({ backgroundColor: '#000000', titleColor: '#ffffff' });
    // Puts the blue back so the black bar isn't left in the shared style.
    act(() => nav.setNavBarStyle({ backgroundColor: '#3c5981' }));
  });

  it('sends a push made right after a root switch to the new root', async () => {
    mountWith(() => kit.startSingleScreenApp({ screen: 'Probe', props: { label: 'splash' } }));
    await screen.findByText('probe splash');
    // Both calls share one act, so the push comes before the new root has rendered. The
    // container's whenReady holds work back while the ready root's key differs from the store's.
    act(() => {
      kit.startSingleScreenApp({ screen: 'Probe', props: { label: 'login' } });
      kit.push('Probe', { label: 'contact' }, { title: '联系禾垣网' });
    });
    await screen.findByText('probe contact');
    // Under the pushed screen, so hidden from accessibility.
    expect(screen.getByText('probe login', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('probe splash')).toBeNull();
  });

  it('pop on the root screen keeps it', async () => {
    mountWith(() => kit.startSingleScreenApp({ screen: 'Probe', props: { label: 'only' } }));
    await screen.findByText('probe only');
    // With one route left, popRoutes in the container works out min(1, 1 - 1) = 0 for a count of 1
    // and dispatches nothing.
    act(() => kit.pop());
    expect(screen.getByText('probe only')).toBeTruthy();
    expect(log).not.toContain('unmount only');
  });

  it('throws when pushing or showing a name that was never registered', () => {
    mountWith(() => kit.startSingleScreenApp({ screen: 'Probe', props: { label: 'x' } }));
    // The error has to come out of the call itself, not out of a later render, so the caller's
    // stack points at the wrong name.
    const calls: [string, () => void][] = [
      ['push', () => kit.push('Nowhere', {})],
      ['showModal', () => kit.showModal('Nowhere', {})],
      ['showLightBox', () => kit.showLightBox('Nowhere', {})],
      ['showInAppNotification', () => kit.showInAppNotification('Nowhere', {})],
    ];
    for (const [, call] of calls) expect(call).toThrow(/"Nowhere" is not registered/);
  });
});

describe('overlays', () => {
  // Runs after the outer beforeEach, so the base root is started on freshly reset state and isn't
  // wiped by it.
  beforeEach(async () => {
    mountWith(() => kit.startSingleScreenApp({ screen: 'Probe', props: { label: 'base' } }));
    await screen.findByText('probe base');
  });

  it('stacks modals and dismisses the top one, unmounting it', async () => {
    act(() => kit.showModal('Probe', { label: 'city' }));
    act(() => kit.showModal('Probe', { label: 'share' }));
    await screen.findByText('probe share');
    // The lower modal stays mounted beneath the upper one, so dismissing the upper one reveals it
    // with its state intact.
    expect(screen.getByText('probe city')).toBeTruthy();

    act(() => kit.dismissModal());
    await gone('probe share');
    expect(log).toContain('unmount share');
    expect(screen.getByText('probe city')).toBeTruthy();

    act(() => kit.dismissModal());
    await gone('probe city');
    expect(screen.getByText('probe base')).toBeTruthy();
  });

  // The second value of each row serves the test's title alone; the body takes just the flag.
  it.each([
    [true, 'dismisses'],
    [false, 'keeps'],
  ])('light box with tapBackgroundToDismiss %s %s it on a background tap', async (tap) => {
    act(() =>
      kit.showLightBox(
        'Probe',
        { label: 'photo' },
        { backgroundBlur: 20, backgroundColor: 'rgba(0,0,0,0.8)', tapBackgroundToDismiss: tap },
      ),
    );
    await screen.findByText('probe photo');
    const background = screen.getByTestId('lightbox-background');
    expect(StyleSheet.flatten(background.props.style).backgroundColor).toBe('rgba(0,0,0,0.8)');

    fireEvent.press(background);

    if (tap) {
      await gone('probe photo');
      expect(log).toContain('unmount photo');
    } else {
      // Long enough for a fade-out to have finished had one started.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(screen.getByText('probe photo')).toBeTruthy();
      // The flag governs taps on the background, so the explicit dismissal must still work when it
      // is false.
      act(() => kit.dismissLightBox());
      await gone('probe photo');
    }
  });

  it('shows the notification over a modal and unmounts it on dismiss', async () => {
    act(() => kit.showModal('Probe', { label: 'sheet' }));
    act(() => kit.showInAppNotification('Probe', { label: 'banner' }));
    await screen.findByText('probe banner');
    // Drawn after (above) the modal layer.
    const texts = screen.UNSAFE_root!.findAllByType(Text).map((t: TestNode) => t.props.children);
    // Matches come back in tree order, and a later sibling is painted over an earlier one, so the
    // higher index stands for the upper layer.
    expect(texts.indexOf('probe banner')).toBeGreaterThan(texts.indexOf('probe sheet'));

    act(() => kit.dismissInAppNotification());
    // Checked without waiting, unlike modals and light boxes: the notification has to be gone as
    // soon as act returns.
    expect(screen.queryByText('probe banner')).toBeNull();
    expect(log).toContain('unmount banner');
    expect(screen.getByText('probe sheet')).toBeTruthy();
  });

  it('unmounts a light box once it is dismissed', async () => {
    act(() => kit.showLightBox('Probe', { label: 'voice' }));
    await screen.findByText('probe voice');
    // Guards against a box that mounts and is dropped again straight away, which would make the
    // later unmount check pass for the wrong reason.
    expect(log).not.toContain('unmount voice');
    act(() => kit.dismissLightBox());
    await gone('probe voice');
    expect(log).toContain('unmount voice');
  });
});

describe('deep links', () => {
  it('reach every mounted screen at once and no screen that has gone', async () => {
    mountWith(() => kit.startTabBasedApp(tabRoot));
    await screen.findByText('probe home');
    // This screen subscribes and is popped before the link is sent, so a handler left behind would
    // add a fourth line to the log.
    act(() => kit.push('Probe', { label: 'gone' }));
    await screen.findByText('probe gone');
    act(() => kit.pop());
    await gone('probe gone');
    act(() => kit.push('Probe', { label: 'detail' }));
    await screen.findByText('probe detail');
    act(() => kit.showLightBox('Probe', { label: 'chooser' }));
    await screen.findByText('probe chooser');

    // Clears the mount and unmount lines so that the exact comparison below sees deliveries alone.
    log = [];
    act(() => kit.sendDeepLink('refresh', 7));

    // Sorting keeps the order of delivery out of the test. Home and detail hear the link although
    // they are covered, and the two tabs not yet chosen have no mounted screen to hear it.
    expect(log.sort()).toEqual(['chooser got 7', 'detail got 7', 'home got 7']);
  });
});
