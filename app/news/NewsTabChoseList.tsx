import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, colors } from '../common';
import { dismissLightBox, useWindowFrame } from '../platform/navigation';
import { CATEGORIES } from './categories';

export interface NewsTabChoseListProps {
  /** Switches the home pages to a category index. */
  choseCallback: (index: number) => void;
}

/** The category chooser, shown as a light box by the "+" of the tab row. */
export const NewsTabChoseList = memo(
  function NewsTabChoseList({ choseCallback }: NewsTabChoseListProps) {
    const { width } = useWindowFrame();
    return (
      <View style={[styles.block, { width: width * 0.9 }]} testID="news-tab-chooser">
        {CATEGORIES.map((category, index) => (
          <Pressable
            key={category.label}
            style={styles.button}
            accessibilityRole="button"
            onPress={() => {
              dismissLightBox();
              choseCallback(index);
            }}
          >
            <Text style={styles.label}>{category.label}</Text>
          </Pressable>
        ))}
      </View>
    );
  },
  // Fixed for its life: nothing it shows can change while it is open.
  () => true,
);

const styles = StyleSheet.create({
  block: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    padding: 10,
    borderRadius: 6,
    backgroundColor: colors.white,
  },
  button: {
    width: '22%',
    marginHorizontal: '1.5%',
    marginVertical: 6,
    paddingVertical: 8,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 15,
  },
  label: { fontSize: font(14), color: colors.text },
});
