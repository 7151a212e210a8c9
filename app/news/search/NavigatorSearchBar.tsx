import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { SearchInput, colors } from '../../common';

/** A bare search field with the "go" key, registered for screens that put it in their bar. */
export const NavigatorSearchBar = memo(function NavigatorSearchBar() {
  return (
    <View style={styles.bar}>
      <SearchInput returnKeyType="go" />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: colors.white,
  },
});
