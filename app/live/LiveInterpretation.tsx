/*
 * Fetches the reading of the current parcel and draws it as a picture followed by titled sections
 * of label and value lines. A change of parcel or of token starts a new request, and a ref to the
 * parcel last asked for decides whether an answer may still be shown. Pressing the picture opens
 * it in a light box.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fillBox, images } from '../common';
import { showLightBox, useClosedFlag, useWindowFrame } from '../platform/navigation';
import { getLiveReads, type Ident, type LiveReading, type LoginState } from '../service';
import { NONE } from './bidding';

/**
 * Both props take part in the request: a new landid or a new token inside userinfo asks again,
 * while other changes to userinfo don't.
 */
export interface LiveInterpretationProps {
  userinfo: LoginState;
  /** The current parcel; null while the room has none. */
  landid: Ident | null;
}

/**
 * The service type allows an empty result; stripping that here lets the state use null for
 * "nothing loaded yet".
 */
type Reading = NonNullable<LiveReading>;

/**
 * Kept outside the component so the options are one constant object and zoom depends on the
 * picture alone.
 */
const PHOTO_BOX = {
  backgroundBlur: 20,
  backgroundBlurTint: 'dark' as const,
  backgroundColor: 'rgba(0, 0, 0, 0.6)',
  tapBackgroundToDismiss: true,
};

/** One label/value line; an empty label leaves its column out. */
function ReadingLine({ title, value }: { title: string; value: string }) {
  // A blank value is drawn as NONE, so a line with a label doesn't end in an empty column.
  return (
    <View style={styles.line}>
      {title ? <Text style={styles.label}>{title}</Text> : null}
      <Text style={styles.value}>{value || NONE}</Text>
    </View>
  );
}

/** The page 解读: the parcel's picture and its interpretation, section by section. */
export const LiveInterpretation = memo(function LiveInterpretation({
  userinfo,
  landid,
}: LiveInterpretationProps) {
  const closed = useClosedFlag();
  const { width } = useWindowFrame();
  const [reading, setReading] = useState<Reading | null>(null);
  // Needed because answers can arrive out of order. Ask for parcel 7, then 9: this holds 9, so a
  // late answer for 7 fails the comparison and can't replace the newer reading.
  const asked = useRef<Ident | null>(null);

  useEffect(() => {
    // The room passes null until its parcel list has arrived; no request goes out for that or for
    // a blank id.
    if (landid === null || landid === '') return;
    asked.current = landid;
    getLiveReads(landid, userinfo.token).then(
      (answer) => {
        // An answer for a parcel no longer shown changes nothing.
        if (closed.current || asked.current !== landid) return;
        if (answer.code === 200 && answer.result) setReading(answer.result);
      },
      (error: unknown) => console.log('getLiveReads failed', error),
    );
  }, [landid, userinfo.token, closed]);

  // Blank both before the first answer and for a reading without a picture; the two cases show the
  // same "no picture" note.
  const picture = reading?.LandImg ?? '';
  const zoom = useCallback(() => {
    if (picture) showLightBox('PhotoView', { url: picture }, PHOTO_BOX);
  }, [picture]);

  // The 30 is the content's padding of 15 on each side. A 390 wide frame gives a picture 360 wide
  // and 216 high.
  const pictureWidth = width - 30;
  // The default image lies under the remote one and shows through until that has loaded. Sections
  // without rows are dropped first, so no title stands over an empty block.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="live-reading">
      {picture ? (
        <Pressable onPress={zoom} accessibilityRole="imagebutton" accessibilityLabel="地块图片">
          <View style={{ width: pictureWidth, height: pictureWidth * 0.6 }}>
            <Image source={images.default43} style={fillBox} resizeMode="cover" />
            <Image source={{ uri: picture }} style={fillBox} resizeMode="cover" />
          </View>
          <Text style={styles.note}>点击查看大图</Text>
        </Pressable>
      ) : (
        <Text style={styles.note}>暂无图片</Text>
      )}
      {(reading?.sections ?? [])
        .filter((section) => section.rows.length > 0)
        .map((section) => (
          <View key={section.name} style={styles.section}>
            {section.title ? <Text style={styles.band}>{section.title}</Text> : null}
            {section.rows.map((row, i) => (
              <ReadingLine key={i} title={row.title} value={row.value} />
            ))}
          </View>
        ))}
    </ScrollView>
  );
});

/**
 * Label and value share a line one to two; when the label is left out, the value takes the full
 * width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 15, paddingBottom: 30 },
  note: { marginTop: 6, textAlign: 'center', fontSize: 12, color: colors.subText },
  section: { marginTop: 15 },
  band: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    fontSize: 14,
    fontWeight: '600',
    color: colors.primary,
    backgroundColor: '#eef3f9',
  },
  line: {
    flexDirection: 'row',
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  label: { flex: 1, fontSize: 13, color: colors.subText },
  value: { flex: 2, fontSize: 13, color: colors.text },
});
