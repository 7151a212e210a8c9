/*
 * Shows the current parcel's picture and its interpretation, loaded by parcel id and member token.
 * Until there is a reading, the page shows a refusal's message, a retry or nothing; after that, it
 * shows the picture and the sections that have rows. Retrying reaches back to the room when there
 * is no parcel to load for.
 */
import { memo, useCallback } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { font, colors, fillBox, images, LoadFailure } from '../common';
import { showLightBox, useWindowFrame } from '../platform/navigation';
import {
  keepPreviousData,
  ServiceRefusal,
  useMember,
  useQuery,
  useRefetchOnAppear,
  type Ident,
} from '../service';
import { NONE } from './bidding';
import { readingQuery } from './queries';

export interface LiveInterpretationProps {
  /** The current parcel; null while the room has none. */
  landid: Ident | null;
  /** The room has no parcel because its parcel load failed; "重新加载" then loads the parcels. */
  parcelsFailed?: boolean;
  /**
   * Called by the retry button only while there is no parcel; with a parcel the page reloads its
   * own query.
   */
  onRetryParcels?: () => void;
}

/**
 * `as const` keeps the tint as the literal `'dark'`; without it the type would widen to `string`.
 */
const PHOTO_BOX = {
  backgroundBlur: 20,
  backgroundBlurTint: 'dark' as const,
  backgroundColor: 'rgba(0, 0, 0, 0.6)',
  tapBackgroundToDismiss: true,
};

/** One label/value line; an empty label leaves its column out. */
function ReadingLine({ title, value }: { title: string; value: string }) {
  return (
    <View style={styles.line}>
      {title ? <Text style={styles.label}>{title}</Text> : null}
      <Text style={styles.value}>{value || NONE}</Text>
    </View>
  );
}

/** The page 解读: the parcel's picture and its interpretation, section by section. */
export const LiveInterpretation = memo(function LiveInterpretation({
  landid,
  parcelsFailed = false,
  onRetryParcels,
}: LiveInterpretationProps) {
  const member = useMember();
  const { width } = useWindowFrame();
  // Another parcel's interpretation stays until this one's comes.
  const loaded = useQuery({
    ...readingQuery(landid, member.token),
    placeholderData: keepPreviousData,
  });
  useRefetchOnAppear(loaded);
  const reading = loaded.data ?? null;
  const { refetch } = loaded;
  const hasParcel = landid !== null && landid !== '';
  // Without a parcel there is no interpretation to ask for; the parcels have to come first, and
  // they belong to the room.
  const retry = useCallback(() => {
    if (hasParcel) void refetch();
    else onRetryParcels?.();
  }, [hasParcel, refetch, onRetryParcels]);

  const picture = reading?.LandImg ?? '';
  const zoom = useCallback(() => {
    if (picture) showLightBox('PhotoView', { url: picture }, PHOTO_BOX);
  }, [picture]);

  // Takes off the content's padding of 15 on both sides: a 360-unit window gives a picture 330
  // wide and 330 × 0.6 = 198 high. Change it together with `styles.content`.
  const pictureWidth = width - 30;
  // Failed or not yet answered is not empty: "暂无图片" only once an answer says so.
  if (!reading && (loaded.isError || loaded.isPending)) {
    let failure = null;
    // Tested first because a refusal is an error too: the service's own message is shown, without
    // a retry button.
    if (loaded.error instanceof ServiceRefusal) {
      failure = <Text style={styles.refusal}>{loaded.error.message}</Text>;
    } else if (loaded.isError || (!hasParcel && parcelsFailed)) {
      // The second half covers a room whose parcel load failed: this query has no error of its own
      // then, and the page would stay blank.
      failure = <LoadFailure onRetry={retry} />;
    }
    // With `failure` still null the page is blank, which is how it looks while the answer is on
    // its way.
    return (
      <View style={styles.page} testID="live-reading">
        {failure}
      </View>
    );
  }
  // A section without rows is dropped together with its title. Sections are keyed by `name`, which
  // must therefore be unique within a reading; rows can go by position because a line keeps no
  // state.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="live-reading">
      {picture ? (
        <Pressable onPress={zoom} role="button">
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
            {section.title ? (
              <Text style={styles.band} role="heading">
                {section.title}
              </Text>
            ) : null}
            {section.rows.map((row, i) => (
              <ReadingLine key={i} title={row.title} value={row.value} />
            ))}
          </View>
        ))}
    </ScrollView>
  );
});

/**
 * Both notes, under the picture and in place of it, share one style.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  refusal: { marginTop: 40, textAlign: 'center', fontSize: font(14), color: colors.subText },
  content: { padding: 15, paddingBottom: 30 },
  note: { marginTop: 6, textAlign: 'center', fontSize: font(12), color: colors.subText },
  section: { marginTop: 15 },
  band: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    fontSize: font(14),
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
  label: { flex: 1, fontSize: font(13), color: colors.subText },
  value: { flex: 2, fontSize: font(13), color: colors.text },
});
