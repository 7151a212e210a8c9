/*
 * Draws the two kinds of rows under a post, parcels and files, and decides what a tap on each
 * opens. Parcel taps go to `openParcel` with the member's level; file taps are sorted by the
 * ending of the file's address. Colours, area text and file kinds come from the pure functions in
 * `rules`, so the rows hold no state.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, colors } from '../common';
import { openParcel } from '../land';
import { type LightBoxStyle, showLightBox } from '../platform/navigation';
import type { LoginState, PLVRelativeAnswer } from '../service';
import { openPDFWebView } from '../viewers';
import { areaText, fileKind, fileOpener, landUseColor } from './rules';

/**
 * Taken from the service's answer type, so a change to that answer shows up here as a type error
 * instead of drifting apart.
 */
export type RelatedLand = PLVRelativeAnswer['land'][number];
export type RelatedFile = PLVRelativeAnswer['xiangguan'][number];

/**
 * The photo lies over a dimmed, blurred screen, and a tap beside it closes it.
 */
const PHOTO_BOX: LightBoxStyle = {
  backgroundBlur: 20,
  backgroundBlurTint: 'dark',
  backgroundColor: 'rgba(0, 0, 0, 0.7)',
  tapBackgroundToDismiss: true,
};

/** A related parcel; a paying member opens the full detail, anyone else the simple one. */
export const LandRow = memo(function LandRow({
  land,
  userinfo,
  last,
}: {
  land: RelatedLand;
  userinfo: LoginState;
  /**
   * Leaves out the underline, so the section does not end in a line.
   */
  last: boolean;
}) {
  const onPress = useCallback(() => {
    // A missing or non-numeric level becomes NaN and then 0, so `openParcel` gets a real number:
    // '2' gives 2, undefined gives 0.
    openParcel(Number(userinfo.usersLevel) || 0, land.landid, land.title);
  }, [land, userinfo]);
  // Empty parts are dropped before joining, so a parcel with only `bankuai` gets no leading space;
  // with both empty the line is not drawn at all.
  const place = [land.area, land.bankuai].filter(Boolean).join(' ');
  return (
    <Pressable
      onPress={onPress}
      style={[styles.landRow, last ? null : styles.underline]}
      accessibilityRole="button"
      testID="related-land"
    >
      <View style={[styles.useLabel, { backgroundColor: landUseColor(land.xingzhi) }]}>
        <Text style={styles.useText}>{land.xingzhi}</Text>
      </View>
      <View style={styles.landBody}>
        <Text style={styles.landTitle}>{land.title}</Text>
        {place ? <Text style={styles.place}>{place}</Text> : null}
        <Text style={styles.area}>
          <Text style={styles.grey}>出让面积 </Text>
          {areaText(land.landarea)}
        </Text>
      </View>
    </Pressable>
  );
});

/** A related file: a PDF opens the document viewer, a picture the photo viewer. */
export const FileRow = memo(function FileRow({ file }: { file: RelatedFile }) {
  const onPress = useCallback(() => {
    // `a/plan.PDF` gives 'pdf' and `a/plan.jpg` gives 'photo'. An empty address or another ending
    // such as `docx` gives null, and the tap then does nothing.
    const opener = fileOpener(file.link);
    if (opener === 'pdf') openPDFWebView({ Title: file.title, Url: file.link });
    else if (opener === 'photo') showLightBox('PhotoView', { url: file.link }, PHOTO_BOX);
  }, [file]);
  return (
    <Pressable
      onPress={onPress}
      style={styles.fileRow}
      accessibilityRole="button"
      testID="related-file"
    >
      <Text style={styles.fileSymbol}>{fileKind(file.link) === 'pdf' ? '▤' : '▨'}</Text>
      <Text style={styles.fileTitle} numberOfLines={1}>
        {file.title}
      </Text>
      <Text style={styles.grey}>查看资料</Text>
    </Pressable>
  );
});

/**
 * `landRow` aligns to the top so the label stays beside the title however many lines follow, and
 * the fixed width of `fileSymbol` makes the file titles start at the same place.
 */
const styles = StyleSheet.create({
  landRow: { flexDirection: 'row', paddingVertical: 10, alignItems: 'flex-start' },
  underline: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  useLabel: { paddingHorizontal: 5, paddingVertical: 2, borderRadius: 2, marginTop: 2 },
  useText: { color: colors.white, fontSize: font(11) },
  landBody: { flex: 1, marginLeft: 10 },
  landTitle: { color: colors.text, fontSize: font(15) },
  place: { color: colors.subText, fontSize: font(13), marginTop: 3 },
  area: { color: colors.text, fontSize: font(13), marginTop: 3 },
  grey: { color: colors.subText, fontSize: font(13) },
  fileRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  fileSymbol: { color: '#e24e4e', fontSize: font(16), width: 22 },
  fileTitle: { flex: 1, color: colors.text, fontSize: font(14) },
});
