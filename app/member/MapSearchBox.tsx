import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { font, Glyph, IconGlyph, colors, noFocusRing } from '../common';
import { getLandSearchSuggest, useMember, useQuery, type LandSuggestion } from '../service';
import { placeLine, titleLine } from './suggest';

interface Props {
  /** Runs the land query for the words (`_handleconfirmsearch`). */
  searchcallback: (words: string) => void;
}

/**
 * A cap, not a fixed height: a few rows give a shorter panel, more of them scroll inside it.
 */
const PANEL_MAX_HEIGHT = 150;

/**
 * The keyword search of the tool 搜索: a field with suggestions per keystroke and a 搜索 button.
 * The words stay when the field is cleared, so 搜索 still finds what was typed before.
 */
export const MapSearchBox = memo(function MapSearchBox({ searchcallback }: Props) {
  const member = useMember();
  const [text, setText] = useState('');
  const [rows, setRows] = useState<readonly LandSuggestion[]>([]);
  // Every text typed asks for its suggestions; an empty field asks nothing.
  const suggestions = useQuery({
    queryKey: ['getLandSearchSuggest', text],
    queryFn: () => getLandSearchSuggest(text, member.token),
    enabled: text !== '',
    staleTime: 0,
    // A typing aid: a failed answer changes nothing and is not asked again.
    retry: false,
  });
  const { data: suggested, dataUpdatedAt } = suggestions;
  useEffect(() => {
    // An empty field shows no rows, whatever answer comes late.
    if (suggested && field.current !== '') setRows(suggested);
  }, [suggested, dataUpdatedAt]);
  const words = useRef('');
  const field = useRef('');
  const input = useRef<TextInput>(null);
  // In the browser a tap on a row takes the focus from the field before the tap lands; the rows
  // must still be there for it. The focus change is over once this task ends.
  const rowFocused = useRef(false);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (blurTimer.current) clearTimeout(blurTimer.current);
    },
    [],
  );

  const onChangeText = useCallback((value: string) => {
    setText(value);
    field.current = value;
    words.current = value;
    if (value === '') setRows([]);
  }, []);

  const clearField = useCallback(() => {
    field.current = '';
    setText('');
  }, []);

  // After the focus has moved: neither the field nor a row holds it, so the box lets go.
  const settleFocus = useCallback(() => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
    blurTimer.current = setTimeout(() => {
      blurTimer.current = null;
      if (rowFocused.current || input.current?.isFocused()) return;
      setRows([]);
      clearField();
    }, 0);
  }, [clearField]);

  const search = useCallback(() => {
    input.current?.blur();
    clearField();
    if (words.current !== '') searchcallback(words.current);
  }, [clearField, searchcallback]);

  const chooseRow = useCallback(
    (line: string) => {
      rowFocused.current = false;
      words.current = line;
      setRows([]);
      search();
    },
    [search],
  );
  const rowFocus = useCallback(
    (focused: boolean) => {
      rowFocused.current = focused;
      if (!focused) settleFocus();
    },
    [settleFocus],
  );

  return (
    <View style={styles.root}>
      <View style={styles.bar}>
        <TextInput
          ref={input}
          value={text}
          onChangeText={onChangeText}
          onBlur={settleFocus}
          onSubmitEditing={search}
          placeholder="输入地图检索关键字"
          placeholderTextColor={colors.subText}
          returnKeyType="search"
          autoCorrect={false}
          underlineColorAndroid="transparent"
          style={styles.input}
        />
        <Pressable onPress={search} style={styles.button} role="button">
          <Text style={styles.buttonText}>搜索</Text>
        </Pressable>
      </View>
      {rows.length > 0 ? (
        <ScrollView
          style={styles.panel}
          keyboardShouldPersistTaps="handled"
          role="list"
          aria-label="检索建议"
        >
          {rows.map((item, index) => (
            <SuggestionRow
              key={index}
              item={item}
              words={words.current}
              first={index === 0}
              onChoose={chooseRow}
              onFocusChange={rowFocus}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
});

/**
 * One suggestion as a button with title and place. It reports its focus upwards, because the box
 * must know whether the focus is on a row before it closes the panel.
 */
const SuggestionRow = memo(function SuggestionRow({
  item,
  words,
  first,
  onChoose,
  onFocusChange,
}: {
  item: LandSuggestion;
  words: string;
  first: boolean;
  onChoose: (line: string) => void;
  onFocusChange: (focused: boolean) => void;
}) {
  // The same line is displayed and passed to `onChoose`, so the search runs with exactly the title
  // the user tapped.
  const line = titleLine(item, words);
  return (
    <Pressable
      role="button"
      onPress={() => onChoose(line)}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
      style={[styles.row, !first && styles.rowLine]}
      testID="suggestion-row"
    >
      <IconGlyph code={Glyph.cityPin} style={styles.pin} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle} numberOfLines={1} testID="suggestion-title">
          {line}
        </Text>
        <Text style={styles.rowPlace} numberOfLines={1}>
          {placeLine(item)}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  root: {},
  bar: {
    height: 38,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingLeft: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  input: {
    flex: 1,
    height: 38,
    fontSize: font(14),
    color: colors.text,
    padding: 0,
    ...noFocusRing,
  },
  button: {
    height: 38,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderTopRightRadius: 4,
    borderBottomRightRadius: 4,
  },
  buttonText: { color: colors.white, fontSize: font(14) },
  panel: {
    maxHeight: PANEL_MAX_HEIGHT,
    marginTop: 2,
    backgroundColor: colors.white,
    borderRadius: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 6 },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  pin: { fontSize: font(16), color: colors.primary, marginRight: 8 },
  rowTexts: { flex: 1 },
  rowTitle: { fontSize: font(14), color: colors.text },
  rowPlace: { marginTop: 2, fontSize: font(11), color: colors.subText },
});
