import { keyDownProps, tabKeyTarget } from '../keys';

// The tab bar's element: a skip link moves the focus onto it, and its arrow keys move along it.
let bar: HTMLElement | null = null;

export function setTabBarNode(node: unknown): void {
  bar = node instanceof HTMLElement ? node : null;
}

function tabsOfBar(): HTMLElement[] {
  return bar ? Array.from(bar.querySelectorAll<HTMLElement>('[role="tab"]')) : [];
}

/** Puts the focus on the selected tab of the bar; false when no bar is up. */
export function focusTabBar(): boolean {
  const tabs = tabsOfBar();
  const tab = tabs.find((t) => t.getAttribute('aria-selected') === 'true') ?? tabs[0];
  if (!tab) return false;
  tab.focus();
  return true;
}

/** The bar's keys: Left, Right, Home and End go to another tab and open it. */
export function tabBarKeyProps(): object {
  return keyDownProps((key) => {
    const tabs = tabsOfBar();
    const from = tabs.findIndex((t) => t === document.activeElement);
    const target = from < 0 ? null : tabKeyTarget(key, from, tabs.length);
    if (target === null) return false;
    tabs[target].focus();
    tabs[target].click();
    return true;
  });
}
