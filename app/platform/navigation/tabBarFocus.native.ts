// Phones reach the tab bar with the screen reader's own gestures.
export function setTabBarNode(_node: unknown): void {}

export function focusTabBar(): boolean {
  return false;
}

export function tabBarKeyProps(): object {
  return {};
}
