/*
 * Runs the kit in a browser-like DOM through `react-dom` and checks what is particular to the web:
 * the order of visibility events, the document title, the centred column, the bar buttons and the
 * dialogs. Each test gets a new container and React root, made after the kit's state is reset and
 * torn down afterwards. Actions go through `run`, which lets React settle before the next line, so
 * the log and the DOM can be read straight away. `Watch` supplies the log by recording the four
 * visibility callbacks under its label.
 */
import { act, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { device } from '../../device';
import * as nav from '../index';
import type { PushOptions, TabRoot } from '../index';
import { resetNavState } from '../store';

// The app's screen names come in by declaration merging; these tests use names of their own.
const kit = nav as unknown as {
  registerComponent(name: string, component: ComponentType<any>): void;
  startSingleScreenApp(root: { screen: string; props?: object }): void;
  startTabBasedApp(root: Omit<TabRoot, 'tabs'> & { tabs: object[] }): void;
  push(screen: string, props: object, options?: PushOptions): void;
  pop(): void;
  showModal(screen: string, props: object): void;
  showLightBox(screen: string, props: object, style?: object): void;
};

const g = globalThis as unknown as Record<string, unknown>;
// Tells React that updates here are wrapped in `act`; without it React warns on such updates.
g.IS_REACT_ACT_ENVIRONMENT = true;
// jsdom has no ResizeObserver; the layout code only needs it to exist.
g.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

let log: string[] = [];

/**
 * Logs at the time of the callback, so after `log = []` the entries go to the new array even from
 * a screen mounted earlier.
 */
function Watch({ label }: { label: string }) {
  nav.useScreenVisibility({
    willAppear: () => log.push(`${label} willAppear`),
    didAppear: () => log.push(`${label} didAppear`),
    willDisappear: () => log.push(`${label} willDisappear`),
    didDisappear: () => log.push(`${label} didDisappear`),
  });
  return <Text>{`watch ${label}`}</Text>;
}

const tabRoot = {
  tabs: [
    {
      label: '资讯',
      screen: 'Watch',
      title: '禾垣资讯',
      icon: null,
      props: { label: 'home' },
      navBarHidden: true,
    },
    {
      label: '设置',
      screen: 'Watch',
      title: '设置',
      icon: null,
      props: { label: 'settings' },
      navBarHidden: true,
    },
  ],
  tabBarButtonColor: '#888888',
  tabBarSelectedButtonColor: '#466a9a',
};

let container: HTMLDivElement;
let root: Root;

beforeAll(() => kit.registerComponent('Watch', Watch));

beforeEach(async () => {
  // Has to come before the render below, or the new root would first draw the screens left by the
  // previous test.
  resetNavState();
  log = [];
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  await act(async () => root.render(<nav.NavigationRoot />));
});

afterEach(async () => {
  // Unmounting inside `act` runs the effect cleanups while the container is still in the document.
  await act(async () => root.unmount());
  container.remove();
});

/**
 * The async form of `act` also flushes promises and effects that the work sets off, so callers
 * must await it.
 */
const run = (work: () => void) => act(async () => work());
const text = () => container.textContent ?? '';
/**
 * Returns the first element in document order with that label, so a label has to be unique on
 * screen for the click to be unambiguous.
 */
function button(label: string): HTMLElement {
  const found = container.querySelector<HTMLElement>(`[aria-label="${label}"]`);
  if (!found) throw new Error(`no element labelled ${label}`);
  return found;
}
/**
 * For buttons that carry only text. The whole text must match, so a button with an icon glyph or
 * extra words beside the label isn't found.
 */
function buttonByText(label: string): HTMLElement {
  const found = Array.from(container.querySelectorAll<HTMLElement>('[role="button"]')).find(
    (el) => el.textContent === label,
  );
  if (!found) throw new Error(`no button ${label}`);
  return found;
}
const click = (el: HTMLElement) => run(() => el.click());

describe('visibility on the web', () => {
  it('reports push and pop to both screens, disappearance first', async () => {
    await run(() => kit.startSingleScreenApp({ screen: 'Watch', props: { label: 'login' } }));
    expect(log).toEqual(['login willAppear', 'login didAppear']);

    log = [];
    await run(() => kit.push('Watch', { label: 'regist' }, { title: '会员注册' }));
    // Compared as a whole list: both events of the screen that leaves must come before the first
    // event of the one that appears, and none may repeat.
    expect(log).toEqual([
      'login willDisappear',
      'login didDisappear',
      'regist willAppear',
      'regist didAppear',
    ]);

    log = [];
    await run(() => kit.pop());
    expect(log).toEqual([
      'regist willDisappear',
      'regist didDisappear',
      'login willAppear',
      'login didAppear',
    ]);
  });

  it('reports tab switches and a push over the tabs', async () => {
    await run(() => kit.startTabBasedApp(tabRoot));
    expect(log).toEqual(['home willAppear', 'home didAppear']);

    log = [];
    await click(button('设置'));
    // The settings tab has not been chosen before, so this covers a screen that mounts and appears
    // in the same step.
    expect(log).toEqual([
      'home willDisappear',
      'home didDisappear',
      'settings willAppear',
      'settings didAppear',
    ]);

    log = [];
    await run(() => kit.push('Watch', { label: 'detail' }));
    expect(log).toEqual([
      'settings willDisappear',
      'settings didDisappear',
      'detail willAppear',
      'detail didAppear',
    ]);
  });

  it('stays quiet in overlays and leaves the screen beneath visible', async () => {
    await run(() => kit.startSingleScreenApp({ screen: 'Watch', props: { label: 'reader' } }));
    // Cleared after the reader has appeared, so the empty log at the end covers both sides: the
    // overlays report nothing and the reader isn't told that it disappeared.
    log = [];
    await run(() => kit.showModal('Watch', { label: 'share' }));
    await run(() =>
      kit.showLightBox('Watch', { label: 'photo' }, { tapBackgroundToDismiss: true }),
    );
    expect(text()).toContain('watch share');
    expect(text()).toContain('watch photo');
    expect(log).toEqual([]);
  });
});

describe('web frame', () => {
  it('sets the document title from the selected tab', async () => {
    await run(() => kit.startTabBasedApp(tabRoot));
    expect(document.title).toBe('禾垣资讯');
    await click(button('设置'));
    expect(document.title).toBe('设置');
    await run(() => kit.push('Watch', { label: 'x' }, { title: '土地详情' }));
    // The pushed screen's title takes over from that of the selected tab beneath it.
    expect(document.title).toBe('土地详情');
  });

  it('lays the app out in a centred column at most 480 wide on grey', async () => {
    await run(() => kit.startSingleScreenApp({ screen: 'Watch', props: { label: 'a' } }));
    // Looks for the leaf that holds the text, since its wrappers have the same `textContent`.
    const screenText = Array.from(container.querySelectorAll('*')).find(
      (el) => el.textContent === 'watch a' && el.children.length === 0,
    )!;
    const ancestors: Element[] = [];
    for (let el = screenText.parentElement; el; el = el.parentElement) ancestors.push(el);
    // The list runs from the inside out, so this is the nearest ancestor with that limit, and its
    // parent is the grey page that centres it.
    const column = ancestors.find((el) => getComputedStyle(el).maxWidth === '480px');
    expect(column).toBeDefined();
    const page = column!.parentElement!;
    expect(getComputedStyle(page).alignItems).toBe('center');
    expect(getComputedStyle(page).backgroundColor).toBe('rgb(229, 229, 229)');
  });

  it('labels the back button in Chinese and pops with it', async () => {
    await run(() => kit.startSingleScreenApp({ screen: 'Watch', props: { label: 'login' } }));
    await run(() => kit.push('Watch', { label: 'contact' }, { title: '联系禾垣网' }));
    log = [];
    await click(button('返回'));
    // The header's back button acts on the next frame.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(log).toEqual(expect.arrayContaining(['contact didDisappear', 'login didAppear']));
    expect(text()).not.toContain('watch contact');
  });
});

describe('nav bar buttons', () => {
  function Reader() {
    // The store button has a title and no accessibility label, which is why the test finds it by
    // its text and the other two by label.
    nav.useNavBarButtons(
      {
        left: [{ id: 'back', icon: { uri: 'back.png' }, accessibilityLabel: '返回' }],
        right: [
          { id: 'share', icon: { uri: 'share.png' }, accessibilityLabel: '分享' },
          { id: 'store', title: '收藏' },
        ],
      },
      (id) => log.push(`press ${id}`),
    );
    return <Text>reader</Text>;
  }

  it('puts the buttons into the bar and reports each press by id', async () => {
    kit.registerComponent('Reader', Reader);
    await run(() => kit.startSingleScreenApp({ screen: 'Watch', props: { label: 'home' } }));
    // Hiding the kit's back button leaves the screen's own as the one labelled 返回, so the first
    // click below can't pop the screen by way of the kit.
    await run(() => kit.push('Reader', {}, { title: '', backButtonHidden: true }));
    log = [];
    await click(button('返回'));
    await click(button('分享'));
    await click(buttonByText('收藏'));
    expect(log).toEqual(['press back', 'press share', 'press store']);
    // The screen's own back button replaces the kit's: nothing was popped.
    expect(text()).toContain('reader');
  });
});

describe('dialogs', () => {
  it('shows title, message and buttons in order, and closes only by a button', async () => {
    await run(() => kit.startSingleScreenApp({ screen: 'Watch', props: { label: 'home' } }));
    const pressed: string[] = [];
    await run(() =>
      device.showDialog('发现新版本', '是否更新？', [
        { text: '取消', onPress: () => pressed.push('cancel') },
        { text: '更新', onPress: () => pressed.push('update') },
      ]),
    );
    const alert = container.querySelector<HTMLElement>('[role="alert"]')!;
    // `textContent` joins the pieces without separators, so one comparison covers the title, the
    // message and the order of the buttons.
    expect(alert.textContent).toBe('发现新版本是否更新？取消更新');

    // A tap beside the box changes nothing.
    await click(alert.parentElement!);
    expect(container.querySelector('[role="alert"]')).not.toBeNull();

    await click(buttonByText('更新'));
    // Exactly one entry: neither the tap beside the box nor the closing itself may run the cancel
    // handler.
    expect(pressed).toEqual(['update']);
    expect(container.querySelector('[role="alert"]')).toBeNull();
  });
});
