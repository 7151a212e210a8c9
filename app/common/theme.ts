import { Platform, type TextStyle } from 'react-native';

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

/**
 * A picture covering its whole box. The web's image takes its file's own pixel size unless it is
 * given a width and a height, so the four edges alone would leave it at the top-left corner.
 */
export const fillBox = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
} as const;

/**
 * For a field drawn inside its own rounded frame: the browser's focus ring would draw a second,
 * square one. Its "auto" style ignores a width, and the style types do not know "none".
 */
export const noFocusRing: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};

/** Dark text over a map of any style, street or satellite: a white halo keeps it readable. */
export const mapTextHalo: TextStyle = {
  textShadowColor: 'rgba(255, 255, 255, 0.95)',
  textShadowOffset: { width: 0, height: 0 },
  textShadowRadius: 3,
};
