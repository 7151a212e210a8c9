/*
 * Mounts DialogHost in a real container and drives it through device: a show call makes the host
 * render, a DOM click runs the button's onPress, and the texts it pushes show which handler ran.
 * Calls that change what is shown run inside act, so the page is up to date when it is read. Every
 * test gets its own host, unmounted afterwards.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { device, DialogHost } from '../index';

// React reads this global flag to know that act is supported; without it, updates log warnings.
(globalThis as Record<string, unknown>).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * With initial metrics SafeAreaProvider renders its children at once; otherwise it waits for
 * measured insets and DialogHost would not appear.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let container: HTMLDivElement;
let root: Root;

beforeEach(async () => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  await act(async () =>
    root.render(
      <SafeAreaProvider initialMetrics={metrics}>
        <DialogHost />
      </SafeAreaProvider>,
    ),
  );
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/** The clickable element around a text, or the element with a label. */
function button(name: string): HTMLElement {
  // Matches a whole label or the whole trimmed text, so part of a caption finds nothing; the error
  // below quotes what is shown instead.
  const all = Array.from(container.querySelectorAll<HTMLElement>('[role="button"], [aria-label]'));
  const found = all.find(
    (el) => el.getAttribute('aria-label') === name || el.textContent?.trim() === name,
  );
  if (!found) throw new Error(`no button "${name}" in: ${container.textContent}`);
  return found;
}

/**
 * Each button pushes its own text, so chosen tells which handlers ran, in what order and how
 * often.
 */
function open(chosen: string[]) {
  act(() =>
    device.showActionSheet({
      title: '头像获取方式',
      buttons: ['拍照', '从相册中选取', '取消'].map((text) => ({
        text,
        onPress: () => chosen.push(text),
      })),
      cancelButtonIndex: 2,
    }),
  );
}

describe('the web action sheet', () => {
  it('shows its title and buttons, runs the one tapped and closes', () => {
    const chosen: string[] = [];
    open(chosen);
    expect(container.textContent).toContain('头像获取方式');
    act(() => button('从相册中选取').click());
    expect(chosen).toEqual(['从相册中选取']);
    expect(container.querySelector('[data-testid="action-sheet"]')).toBeNull();
  });

  it('takes a tap outside it as its cancel button', () => {
    const chosen: string[] = [];
    open(chosen);
    // The area outside the sheet carries the label 关闭; tapping it runs the button at
    // cancelButtonIndex 2, which pushes 取消.
    act(() => button('关闭').click());
    expect(chosen).toEqual(['取消']);
    expect(container.textContent).toBe('');
  });

  it('leaves a dialog closable by its buttons only', () => {
    const answered: string[] = [];
    act(() =>
      device.showDialog('发现新版本', '地图更快', [
        { text: '稍后提醒我', onPress: () => answered.push('later') },
        { text: '马上更新', onPress: () => answered.push('now') },
      ]),
    );
    // A dialog has no such outside area, so one of its buttons must be tapped to close it.
    expect(container.querySelector('[aria-label="关闭"]')).toBeNull();
    act(() => button('马上更新').click());
    expect(answered).toEqual(['now']);
    expect(container.textContent).toBe('');
  });
});
