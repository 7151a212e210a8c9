import { useCallback, useLayoutEffect, useRef } from 'react';

import { keyDownProps, rovingStop, tabKeyTarget } from '../platform/keys';

export { tabKeyTarget };

interface Focusable {
  focus?: () => void;
}

/** What one tab of a tab list carries: role, state, its keyboard stop and its keys. */
export interface TabProps {
  ref: (node: Focusable | null) => void;
  role: 'tab';
  'aria-selected': boolean;
  tabIndex?: 0 | -1;
}

/** Gives tab `index` its props; the same function for the life of the list. */
export type TabPropsOf = (index: number, selected: boolean) => TabProps;

/**
 * A tab list that is one keyboard stop: only the selected tab is reached with Tab; the arrow
 * keys, Home and End move the focus to another tab and select it. `tabProps` never changes,
 * so a memoised tab that calls it redraws only when its own state does.
 */
export function useTabList(count: number, onSelect: (index: number) => void) {
  const nodes = useRef<(Focusable | null)[]>([]);
  const latest = useRef({ count, onSelect });
  useLayoutEffect(() => {
    latest.current = { count, onSelect };
  });
  const perTab = useRef(new Map<number, Pick<TabProps, 'ref'> & object>());

  const tabProps = useCallback<TabPropsOf>((index, selected) => {
    let own = perTab.current.get(index);
    if (!own) {
      own = {
        ref: (node: Focusable | null) => {
          nodes.current[index] = node;
        },
        ...keyDownProps((key) => {
          const target = tabKeyTarget(key, index, latest.current.count);
          if (target === null) return false;
          latest.current.onSelect(target);
          nodes.current[target]?.focus?.();
          return true;
        }),
      };
      perTab.current.set(index, own);
    }
    return { ...own, role: 'tab', 'aria-selected': selected, ...rovingStop(selected) };
  }, []);

  return tabProps;
}

/** The props of the element that holds the tabs (and nothing else). */
export const tabListProps = { role: 'tablist' } as const;
