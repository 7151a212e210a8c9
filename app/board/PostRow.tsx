/*
 * Draws one row of the board list and opens its post. The tap passes the whole record on to the
 * detail screen, which can then show sender, subject and body without loading the post again. The
 * row's only state is whether its picture has arrived.
 */
import { memo, useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { font, colors, Glyph, IconGlyph, images, relativeTime, transUrl } from '../common';
import { push } from '../platform/navigation';
import type { BoardPost } from '../service';
import { plainText } from './rules';

export interface PostRowProps {
  item: BoardPost;
}

/** A board post: sender, time, subject and the start of the body. Redraws only with its post. */
export const PostRow = memo(
  function PostRow({ item }: PostRowProps) {
    // Turns true only through `onLoad`, so a picture that fails to load leaves the default one in
    // place.
    const [loaded, setLoaded] = useState(false);
    const onPress = useCallback(() => {
      // Depends on `item`, so the pushed record is the one the row currently shows.
      push('PLVdetail', { value: item }, { title: item.UserName });
    }, [item]);
    // The body is HTML, so it is flattened before the two-line cut: `<p>A&nbsp;B</p><p>C</p>`
    // shows as "A B C".
    return (
      <Pressable onPress={onPress} style={styles.row} accessibilityRole="button" testID="post-row">
        <View style={styles.picture}>
          {loaded ? null : <Image source={images.default43} style={styles.fill} />}
          <Image
            source={transUrl(item.ImgUrl)}
            style={styles.fill}
            onLoad={() => setLoaded(true)}
            testID="post-picture"
          />
        </View>
        <View style={styles.body}>
          <View style={styles.line}>
            <Text style={styles.sender} numberOfLines={1}>
              <IconGlyph code={Glyph.sender} style={styles.glyph} /> {item.UserName}
            </Text>
            <Text style={styles.time}>{relativeTime(item.AddTime)}</Text>
          </View>
          <Text style={styles.title} numberOfLines={1}>
            {item.Title}
          </Text>
          <Text style={styles.text} numberOfLines={2} testID="post-text">
            {plainText(item.Contents)}
          </Text>
        </View>
      </Pressable>
    );
  },
  (before, after) => before.item === after.item,
);

/**
 * `fill` is absolute, so the default picture and the real one lie on the same 50 by 50 square and
 * the swap moves nothing.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingHorizontal: 13,
    paddingVertical: 10,
    backgroundColor: '#fff',
  },
  picture: { width: 50, height: 50, borderRadius: 4, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, width: 50, height: 50 },
  body: { flex: 1, marginLeft: 10 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sender: { flex: 1, color: colors.primary, fontSize: font(14) },
  glyph: { fontSize: font(14), color: colors.primary },
  time: { color: colors.subText, fontSize: font(12), marginLeft: 8 },
  title: { color: colors.text, fontSize: font(15), marginTop: 4 },
  text: { color: colors.subText, fontSize: font(13), marginTop: 4, lineHeight: font(18) },
});
