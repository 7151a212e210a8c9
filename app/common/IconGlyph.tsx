import { memo, useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { loadFonts } from '../platform/fonts';

/** The app's code points in the icon font (built by scripts/make-iconfont.mjs). */
export const Glyph = {
  home: 0xe600,
  cityPin: 0xe627,
  search: 0xe636,
  check: 0xe64e,
  sender: 0xe6de,
  back: 0xe610,
  share: 0xe632,
  memberCity: 0xe601,
  store: 0xe602,
  speaker: 0xe60a,
  parcel: 0xe7e7,
  traffic: 0xe615,
  bus: 0xe611,
  walk: 0xe7c1,
  report: 0xe62a,
  globe: 0xe900,
  map: 0xe901,
  iceCream: 0xe902,
  cart: 0xe903,
  basket: 0xe904,
  cash: 0xe905,
  medicalKit: 0xe906,
  school: 0xe907,
  subway: 0xe908,
} as const;

const FONT_FAMILY = 'iconfont';
let loading: Promise<void> | null = null;

/** Loads the icon font once; the shell awaits it before the first screen. */
export function loadIconFont(): Promise<void> {
  loading ??= loadFonts({
    [FONT_FAMILY]: require('./assets/fonts/iconfont.ttf'),
  }).catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

interface Props {
  /** A code point of the font (or its one-character text); fixed for the glyph's life. */
  code: number | string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

function sameStyle(a: StyleProp<TextStyle>, b: StyleProp<TextStyle>): boolean {
  if (a === b) return true;
  return (
    JSON.stringify(StyleSheet.flatten(a) ?? {}) === JSON.stringify(StyleSheet.flatten(b) ?? {})
  );
}

/** One symbol of the icon font. It carries no label: the control around it does. */
export const IconGlyph = memo(
  function IconGlyph({ code, style, testID }: Props) {
    const [text] = useState(() => (typeof code === 'number' ? String.fromCodePoint(code) : code));
    return (
      <Text style={[styles.glyph, style]} testID={testID} aria-hidden accessible={false}>
        {text}
      </Text>
    );
  },
  (prev, next) => prev.testID === next.testID && sameStyle(prev.style, next.style),
);

const styles = StyleSheet.create({
  glyph: { fontFamily: FONT_FAMILY, backgroundColor: 'transparent' },
});
