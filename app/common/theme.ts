/** The app's colours and sizes; meaning-carrying colours live with the screens that define them. */
export const colors = {
  primary: '#3c5981',
  tabTint: '#888888',
  tabSelected: '#466a9a',
  success: '#95d56b',
  failure: '#e33a4e',
  white: '#ffffff',
  text: '#333333',
  subText: '#888888',
  border: '#e5e5e5',
  background: '#f4f4f4',
} as const;

export const sizes = {
  navBarHeight: 44,
  statusBarHeight: 20,
} as const;
