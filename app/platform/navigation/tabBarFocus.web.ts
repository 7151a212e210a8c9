// The tab bar's element, so that a skip link can move the focus onto it.
let bar: HTMLElement | null = null;

export function setTabBarNode(node: unknown): void {
  bar = node instanceof HTMLElement ? node : null;
}

/** Puts the focus on the selected tab of the bar; false when no bar is up. */
export function focusTabBar(): boolean {
  const tab =
    bar?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]') ??
    bar?.querySelector<HTMLElement>('[role="tab"]');
  if (!tab) return false;
  tab.focus();
  return true;
}
