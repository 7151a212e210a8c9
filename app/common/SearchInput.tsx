/*
 * Draws a search box either as a pressable label or as a text field, depending on whether
 * `onPress` was given. `SearchInput` keeps the newest callbacks in a ref and hands the memoised
 * `SearchBox` a handlers object that never changes identity, so new callbacks take effect without
 * a redraw. The text lives in `SearchBox` state: a parent hears of typing through the change and
 * submit callbacks, and writes to the box through the ref handle.
 */
import {
  memo,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Glyph, IconGlyph } from './IconGlyph';
import { font, colors, lines, noFocusRing, sizes } from './theme';

/**
 * In the button form no `TextInput` is mounted, so `focus` and `blur` do nothing there, while
 * `clear` and `set` still change the text shown.
 */
export interface SearchInputHandle {
  focus(): void;
  blur(): void;
  /**
   * Sets the state directly, not through `handlers.change`. In the button form `inittext` then
   * shows again.
   */
  clear(): void;
  /** Shows `text` in the box. */
  set(text: string): void;
}

export interface SearchInputProps {
  /** Button form: the box shows `inittext` and a tap calls this; it cannot be typed in. */
  onPress?: () => void;
  /**
   * Shown only while the box's own text is empty, so a text given through `set` hides it; the
   * field form ignores it.
   */
  inittext?: string;
  /** Input form: */
  returnKeyType?: ReturnKeyTypeOptions;
  /** Gets the text in the box. */
  onSubmitEditing?: (text: string) => void;
  onChangeText?: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  autoFocus?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<SearchInputHandle>;
}

interface Handlers {
  press(): void;
  change(text: string): void;
  submit(text: string): void;
  focus(): void;
  blur(): void;
}

interface BoxProps {
  handleRef?: Ref<SearchInputHandle>;
  button: boolean;
  inittext?: string;
  returnKeyType?: ReturnKeyTypeOptions;
  autoFocus?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  handlers: Handlers;
}

/**
 * The search box with its magnifier, as a button (home top bar) or as a one-line field (search
 * bar). It redraws only when its text changes; the callbacks may change freely.
 */
export function SearchInput({
  ref,
  onPress,
  inittext,
  returnKeyType,
  onSubmitEditing,
  onChangeText,
  onFocus,
  onBlur,
  autoFocus,
  style,
  testID,
}: SearchInputProps) {
  const latest = useRef({ onPress, onSubmitEditing, onChangeText, onFocus, onBlur });
  // Without a dependency list this runs after every commit, so a later event finds the callbacks
  // of the last committed render. Writing the ref during render could expose callbacks of a render
  // that React throws away.
  useLayoutEffect(() => {
    latest.current = { onPress, onSubmitEditing, onChangeText, onFocus, onBlur };
  });
  // Made once. Each function looks into `latest` when it is called, not when it is created, and
  // turns a missing callback into a no-op, so the box can call every handler without a check.
  const handlers = useMemo<Handlers>(
    () => ({
      press: () => latest.current.onPress?.(),
      change: (text) => latest.current.onChangeText?.(text),
      submit: (text) => latest.current.onSubmitEditing?.(text),
      focus: () => latest.current.onFocus?.(),
      blur: () => latest.current.onBlur?.(),
    }),
    [],
  );
  return (
    <SearchBox
      handleRef={ref}
      button={onPress !== undefined}
      inittext={inittext}
      returnKeyType={returnKeyType}
      autoFocus={autoFocus}
      style={style}
      testID={testID}
      handlers={handlers}
    />
  );
}

/**
 * True means no redraw. `handlers` is left out because its identity is fixed; if it ever came to
 * depend on props, the box would go on using the old one. Styles are compared by flattened
 * content, so an inline style object made anew on each render still counts as equal. Key order
 * matters to the JSON text, but a mere reordering only costs one redraw.
 */
function sameBox(a: BoxProps, b: BoxProps): boolean {
  return (
    a.handleRef === b.handleRef &&
    a.button === b.button &&
    a.inittext === b.inittext &&
    a.returnKeyType === b.returnKeyType &&
    a.autoFocus === b.autoFocus &&
    a.testID === b.testID &&
    JSON.stringify(StyleSheet.flatten(a.style) ?? {}) ===
      JSON.stringify(StyleSheet.flatten(b.style) ?? {})
  );
}

const SearchBox = memo(function SearchBox({
  handleRef,
  button,
  inittext,
  returnKeyType,
  autoFocus,
  style,
  testID,
  handlers,
}: BoxProps) {
  // Starts empty rather than from `inittext`, which remains a fallback label.
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  // The empty dependency list is sound: `setText` is stable and `input.current` is read at call
  // time.
  useImperativeHandle(
    handleRef,
    () => ({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
      clear: () => setText(''),
      set: (value: string) => setText(value),
    }),
    [],
  );

  const magnifier = <IconGlyph code={Glyph.search} style={styles.magnifier} />;
  // This early return must stay below the hooks, since React needs them in the same order in both
  // forms.
  if (button) {
    return (
      <Pressable
        onPress={handlers.press}
        style={styles.target}
        testID={testID}
        accessibilityRole="button"
      >
        <View style={[styles.box, styles.drawn, style]}>
          {magnifier}
          <Text style={styles.inittext} numberOfLines={lines(1)}>
            {text || inittext}
          </Text>
        </View>
      </Pressable>
    );
  }
  return (
    <View style={[styles.box, style]} testID={testID}>
      {magnifier}
      <TextInput
        ref={input}
        style={styles.input}
        value={text}
        placeholder="输入关键字"
        placeholderTextColor={colors.subTextOnGrey}
        returnKeyType={returnKeyType}
        autoFocus={autoFocus}
        autoCorrect={false}
        underlineColorAndroid="transparent"
        onChangeText={(value) => {
          // The field is controlled by `text`, so without this state change the typed characters
          // would be reverted.
          setText(value);
          handlers.change(value);
        }}
        onSubmitEditing={(e) => handlers.submit(e.nativeEvent.text)}
        onFocus={handlers.focus}
        onBlur={handlers.blur}
      />
    </View>
  );
}, sameBox);

/**
 * The caller's `style` comes last in both forms and so overrides `box` and `drawn`.
 */
const styles = StyleSheet.create({
  // The button form is drawn 30 high inside a touch box of full height.
  target: { flex: 1, minHeight: sizes.touchTarget, justifyContent: 'center' },
  // Room above and below for a label that large text wraps onto a second line.
  drawn: { flex: 0, paddingVertical: 4 },
  box: {
    flex: 1,
    minHeight: 30,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderRadius: 15,
    backgroundColor: '#f2f2f2',
  },
  magnifier: { fontSize: font(14), color: colors.subTextOnGrey, marginRight: 6 },
  inittext: { flex: 1, fontSize: font(13), color: colors.subTextOnGrey },
  input: { flex: 1, fontSize: font(14), color: colors.text, padding: 0, ...noFocusRing },
});
