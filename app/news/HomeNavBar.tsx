import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { font, Glyph, IconGlyph, SearchInput, colors, sizes, textEnlarged } from '../common';
import { push } from '../platform/navigation';
import type { Ident } from '../service';

export interface HomeNavBarProps {
  checkedcity: readonly Ident[];
}

/** The news home's top bar: the search box (a button here) and the city button. */
export const HomeNavBar = memo(function HomeNavBar({ checkedcity }: HomeNavBarProps) {
  const insets = useSafeAreaInsets();
  const _search = useCallback(() => {
    push(
      'Search',
      { checkedcity: [...checkedcity] },
      { animation: 'fade', backButtonHidden: true, navBarHidden: true, tabBarHidden: true },
    );
  }, [checkedcity]);
  const _chooseCity = useCallback(() => {
    push('CityChose', { checkedcity: [...checkedcity] }, { title: '选择城市' });
  }, [checkedcity]);
  return (
    <View style={[styles.bar, { paddingTop: Math.max(insets.top, sizes.statusBarHeight) }]}>
      <View style={styles.row}>
        <IconGlyph code={Glyph.home} style={styles.home} />
        <SearchInput
          onPress={_search}
          inittext="搜索土地资讯/直播/公告"
          style={styles.search}
          testID="home-search"
        />
        <Pressable onPress={_chooseCity} style={styles.city} accessibilityRole="button">
          <IconGlyph code={Glyph.cityPin} style={styles.cityGlyph} />
          <Text style={[styles.cityText, textEnlarged && styles.cityStacked]}>选择城市</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary },
  // The row grows with the reader's text rather than letting it spill over the bar.
  row: { minHeight: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  home: { fontSize: font(16), color: colors.white, marginRight: 10 },
  search: { backgroundColor: colors.white },
  city: { flexDirection: 'row', alignItems: 'center', marginLeft: 10, minHeight: 44 },
  cityGlyph: { fontSize: font(15), color: colors.white, marginRight: 3 },
  cityText: { fontSize: font(13), color: colors.white },
  // Large text stacks the label two characters a line, leaving the search box its room.
  cityStacked: { width: font(13) * 2 + 2, textAlign: 'center' },
});
