/*
 * Lays out the top bar of the search screen and holds no state of its own: typing, submitting and
 * cancelling go straight to the callbacks it is given. The parent steers the field through
 * `inputRef`, which is passed on to `SearchInput` as its ref.
 */
import { memo, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { font, SearchInput, colors, sizes, type SearchInputHandle } from '../../common';

interface Props {
  inputRef: Ref<SearchInputHandle>;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onCancel: () => void;
}

/** The search screen's bar: the input with the search key, and "取消". */
export const SearchNavBar = memo(function SearchNavBar({
  inputRef,
  onChangeText,
  onSubmit,
  onCancel,
}: Props) {
  // The larger of the safe-area inset and `sizes.statusBarHeight` pads the bar, so a device that
  // reports an inset of 0 still keeps the input clear of the status bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: Math.max(insets.top, sizes.statusBarHeight) }]}>
      <View style={styles.row}>
        <SearchInput
          ref={inputRef}
          returnKeyType="search"
          autoFocus
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          testID="search-input"
        />
        <Pressable onPress={onCancel} style={styles.cancel} accessibilityRole="button">
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  row: { height: 44, flexDirection: 'row', alignItems: 'center', paddingLeft: 10 },
  cancel: { height: 44, paddingHorizontal: 12, justifyContent: 'center' },
  cancelText: { fontSize: font(15), color: colors.primary },
});
