import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { BAR_TEXT_SCALE, rootTextScale } from '../platform/fonts';

/**
 * The app's colours and sizes; meaning-carrying colours live with the screens that define them.
 * Every grey or green the app draws text in reaches 4.5:1 on its ground; the product's fixed
 * colours that do not are listed in the README.
 */
export const colors = {
  primary: '#3c5981',
  tabTint: '#888888',
  tabSelected: '#466a9a',
  success: '#95d56b',
  failure: '#e33a4e',
  /** Red text on white (4.5:1); the failure red stays the banner's. */
  redText: '#db374b',
  white: '#ffffff',
  text: '#333333',
  /** Small grey text on white (4.5:1). */
  subText: '#767676',
  /** Small grey text on the light grey grounds, #eeeeee to `background` (4.5:1 on all). */
  subTextOnGrey: '#6c6c6c',
  /** Hints in empty fields on white. */
  placeholder: '#767676',
  /** Green text on white: place names, the board's sender. */
  greenText: '#36855b',
  /** The floor price of a bid, on white. */
  floorGreen: '#2f8651',
  border: '#e5e5e5',
  background: '#f4f4f4',
} as const;

export const sizes = {
  navBarHeight: 44,
  statusBarHeight: 20,
  /** The smallest box a finger is given to tap, whatever is drawn inside it. */
  touchTarget: 44,
} as const;

/**
 * A text size in the app's units, grown by the reader's own text size: on the web the root font
 * size they chose (phones scale text themselves). Line heights go through it too, so that the
 * lines keep their room.
 */
export function font(size: number): number {
  return Math.round(size * rootTextScale * 100) / 100;
}

/**
 * A text size inside a bar of fixed height: it grows with the reader's text size only so far as
 * the bar holds it. Give the text `barText` too, for the phones' own scaling.
 */
export function barFont(size: number): number {
  return Math.round(size * Math.min(rootTextScale, BAR_TEXT_SCALE) * 100) / 100;
}

/** The props of a text inside a bar of fixed height: phones scale it only so far. */
export const barText = { maxFontSizeMultiplier: BAR_TEXT_SCALE } as const;

/** Whether the reader has made their text larger than the app's own sizes. */
export const textEnlarged = rootTextScale > 1;

/**
 * The lines a clamped text is given: `count` at the app's sizes, more as the reader's text grows,
 * so that a title keeps as many characters as it showed before instead of hiding them.
 */
export function lines(count: number): number {
  return Math.ceil(count * rootTextScale);
}

/**
 * Padding that grows a control drawn `width` × `height` to the touch box, and the negative
 * margin that keeps what is drawn where it was. The web knows no hit slop, so the box itself
 * grows; on phones this is the same as a hit slop that is also laid out.
 */
export function touchBox(width: number, height: number = width): ViewStyle {
  const x = Math.max(0, (sizes.touchTarget - width) / 2);
  const y = Math.max(0, (sizes.touchTarget - height) / 2);
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}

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
