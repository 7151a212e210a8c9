/*
 * Holds the text of the map search box and lists the suggestions the parent supplies for it.
 * Typing goes up through onText, and the parent answers with a new suggestions array. The button
 * and the keyboard's search key share one path, which empties the box before calling onSearch,
 * whereas a tapped row reports its title instead. Losing the focus is reported late, through a
 * timer kept in a ref.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { font, Glyph, IconGlyph, colors, noFocusRing } from '../common';
import type { SuggestionRow } from './suggestions';

/** How long after the input loses the focus its suggestions go. */
const LEAVE_DELAY_MS = 250;

interface Props {
  /**
   * An empty array takes the list away altogether, leaving just the box.
   */
  suggestions: readonly SuggestionRow[];
  /**
   * Receives the text on each edit by the user. The panel passes no text to onSearch, so the
   * parent has to remember the last value given here.
   */
  onText: (text: string) => void;
  /**
   * Runs 250 ms after the blur, which is after the handler of a quick tap on a suggestion.
   */
  onLeave: () => void;
  /** "搜索"; the input has been emptied by then. */
  onSearch: () => void;
  /**
   * Gets the title alone, so rows with equal titles in different cities look the same to the
   * parent.
   */
  onSuggestion: (title: string) => void;
  onDismissKeyboard: () => void;
}

/** The search box with its button, and the suggestions under it. */
export const SearchPanel = memo(function SearchPanel({
  suggestions,
  onText,
  onLeave,
  onSearch,
  onSuggestion,
  onDismissKeyboard,
}: Props) {
  // Clearing this from code does not go through onText, so the parent learns of it from onSearch
  // or onSuggestion.
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  // Leaving the input is taken a moment later: a tap on a suggestion takes the focus from it
  // first, and must still find its row.
  const leaving = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Drops a pending timer on unmount, so onLeave is not called for a panel that is gone.
  // clearTimeout accepts undefined, the case when the input never lost the focus.
  useEffect(() => () => clearTimeout(leaving.current), []);
  const search = () => {
    onDismissKeyboard();
    // Blurring a focused input also starts the leave timer, so onLeave follows a search by about
    // 250 ms.
    input.current?.blur();
    setText('');
    onSearch();
  };
  return (
    <View style={styles.root} testID="search-panel">
      <View style={styles.box}>
        <TextInput
          ref={input}
          value={text}
          placeholder="输入地图检索关键字"
          placeholderTextColor={colors.subText}
          style={[styles.input, noFocusRing]}
          returnKeyType="search"
          onChangeText={(t) => {
            setText(t);
            onText(t);
          }}
          onBlur={() => {
            // Restarts the wait, so two blurs in quick succession lead to one onLeave, counted
            // from the later one.
            clearTimeout(leaving.current);
            leaving.current = setTimeout(onLeave, LEAVE_DELAY_MS);
          }}
          onSubmitEditing={search}
        />
        <Pressable accessibilityRole="button" style={styles.button} onPress={search}>
          <Text style={styles.buttonText}>搜索</Text>
        </Pressable>
      </View>
      {suggestions.length > 0 ? (
        <FlatList
          style={styles.list}
          keyboardShouldPersistTaps="handled"
          data={suggestions}
          keyExtractor={(item, index) => `${index}-${item.title}`}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              style={styles.row}
              onPress={() => {
                onDismissKeyboard();
                // Empties the box instead of filling in the chosen title; the title travels on
                // through onSuggestion.
                setText('');
                onSuggestion(item.title);
              }}
              testID="suggestion-row"
            >
              <IconGlyph code={Glyph.cityPin} style={styles.glyph} />
              <View style={styles.rowBody}>
                <Text style={styles.title} numberOfLines={1}>
                  {item.title}
                </Text>
                <Text style={styles.place} numberOfLines={1}>
                  {[item.city, item.district].filter(Boolean).join(' ')}
                </Text>
              </View>
            </Pressable>
          )}
        />
      ) : null}
    </View>
  );
});

/**
 * The list scrolls within 150, so a long answer does not push the panel further over what lies
 * below.
 */
const styles = StyleSheet.create({
  root: { marginHorizontal: 10 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    borderRadius: 6,
    backgroundColor: colors.white,
    paddingLeft: 10,
  },
  input: { flex: 1, fontSize: font(14), color: colors.text, height: 40 },
  button: { paddingHorizontal: 14, height: 40, justifyContent: 'center' },
  buttonText: { fontSize: font(14), color: colors.primary },
  list: { maxHeight: 150, marginTop: 2, borderRadius: 6, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 6 },
  glyph: { fontSize: font(14), color: colors.subText, marginRight: 8 },
  rowBody: { flex: 1 },
  title: { fontSize: font(14), color: colors.text },
  place: { fontSize: font(12), color: colors.subText },
});
