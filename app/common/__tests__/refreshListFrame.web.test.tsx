/*
 * Renders the list frame into a real DOM container and drives it with hand-made mouse and touch
 * events under fake timers. drag is the gesture the pull tests share: it presses on a row, moves
 * down in steps, releases, and returns the move events so that a test can see whether their
 * default was prevented. Every test gets a new root and new callbacks, and the clean-up runs
 * pending timers before it unmounts.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text } from 'react-native';

import { RefreshListFrame } from '../RefreshListFrame';

const g = globalThis as unknown as Record<string, unknown>;
g.IS_REACT_ACT_ENVIRONMENT = true;
g.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

type Row = { key: string; Title: string };
const rows: Row[] = Array.from({ length: 5 }, (_, i) => ({ key: `list${i}`, Title: `新闻${i}` }));

let container: HTMLDivElement;
let root: Root;
let onRefresh: jest.Mock;
let onRowPress: jest.Mock;

beforeEach(async () => {
  // Must come before the render, so that timers started by the frame are on the fake clock too.
  jest.useFakeTimers();
  onRefresh = jest.fn();
  onRowPress = jest.fn();
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  await act(async () =>
    root.render(
      <RefreshListFrame
        testID="frame"
        data={rows}
        renderItem={({ item }) => (
          <Pressable onPress={() => onRowPress(item.Title)}>
            <Text>{item.Title}</Text>
          </Pressable>
        )}
        isRefreshing={false}
        onRefresh={onRefresh}
        addstate="loaded"
      />,
    ),
  );
});

afterEach(async () => {
  act(() => jest.runOnlyPendingTimers());
  await act(async () => root.unmount());
  container.remove();
  jest.useRealTimers();
});

/**
 * querySelectorAll lists parents before their children, so the last element with exactly this text
 * is the deepest one.
 */
function row(title: string): HTMLElement {
  // The innermost element: where a finger or the pointer really lands.
  const text = Array.from(container.querySelectorAll('div')).findLast(
    (el) => el.textContent === title,
  );
  if (!text) throw new Error(`no row ${title}`);
  return text;
}

function mouse(type: string, target: EventTarget, y: number) {
  const event = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: 100,
    clientY: y,
    button: 0,
    buttons: type === 'mouseup' ? 0 : 1,
  });
  // The page position cannot be passed to the MouseEvent constructor, so it is defined on the
  // finished event.
  Object.defineProperties(event, { pageX: { value: 100 }, pageY: { value: y } });
  act(() => void target.dispatchEvent(event));
  return event;
}

function touch(type: string, target: EventTarget, y: number) {
  const point = {
    identifier: 1,
    target,
    clientX: 100,
    clientY: y,
    pageX: 100,
    pageY: y,
    screenX: 100,
    screenY: y,
  };
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A lifted finger is no longer among the active touches, but changedTouches still names it.
  const active = type === 'touchend' ? [] : [point];
  Object.defineProperties(event, {
    touches: { value: active },
    changedTouches: { value: [point] },
    targetTouches: { value: active },
  });
  act(() => void target.dispatchEvent(event));
  return event;
}

/** Drags from a row down by `distance`, with the mouse or a finger; ends with a click for the mouse. */
function drag(kind: 'mouse' | 'touch', distance: number) {
  const start = row('新闻1');
  const send = kind === 'mouse' ? mouse : touch;
  send(kind === 'mouse' ? 'mousedown' : 'touchstart', start, 200);
  // For a distance of 130 the moves go to 4, 12, 65 and 130 below the start, so the pull begins
  // small, as a real one does.
  const moves = [4, 12, distance / 2, distance].map((d) =>
    send(kind === 'mouse' ? 'mousemove' : 'touchmove', start, 200 + d),
  );
  send(kind === 'mouse' ? 'mouseup' : 'touchend', start, 200 + distance);
  // A browser sends a click after the mouse is released, but made-up events do not cause one.
  // Without it the test could not show that a pull leaves the row unopened.
  if (kind === 'mouse') act(() => void start.click());
  return moves;
}

describe.each(['mouse', 'touch'] as const)('pull with the %s', (kind) => {
  it('refreshes when released past the refresh distance, without opening the row', () => {
    drag(kind, 130);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onRowPress).not.toHaveBeenCalled();
    expect(container.textContent).toContain('正在刷新...');
  });

  it('springs back when released short', () => {
    // 110 is too short and 130 is enough, so the refresh distance lies between these two.
    drag(kind, 110);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(container.textContent).not.toContain('正在刷新...');
  });
});

it('keeps a downward finger at the top from scrolling the page, but not an upward one', () => {
  const moves = drag('touch', 130);
  // Even the first move, only 4 down, must be prevented.
  expect(moves.every((e) => e.defaultPrevented)).toBe(true);
  // Gives the first gesture a second of fake time to settle before the next finger goes down.
  act(() => jest.advanceTimersByTime(1000));
  const start = row('新闻2');
  touch('touchstart', start, 400);
  expect(touch('touchmove', start, 380).defaultPrevented).toBe(false);
  touch('touchend', start, 380);
});

it('leaves a plain click to the row', () => {
  const target = row('新闻3');
  mouse('mousedown', target, 300);
  mouse('mouseup', target, 300);
  // Guards against a frame that swallows every click instead of just the one that ends a pull.
  act(() => void target.click());
  expect(onRowPress).toHaveBeenCalledWith('新闻3');
});
