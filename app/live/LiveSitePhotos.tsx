import { memo, useCallback, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import {
  font,
  colors,
  fillBox,
  images,
  ListSeparator,
  RefreshListFrame,
  type RefreshListFrameHandle,
} from '../common';
import { showLightBox } from '../platform/navigation';
import { useQuery, useRefetchOnAppear, type Ident, type SitePhoto } from '../service';
import { liveImages } from './images';
import { every, photosQuery } from './queries';
import { thumbnailUrl } from './room';
import { wholeFooter, type KeyedRow } from './wholeList';

/** The photos reload themselves this often while their page is the shown one. */
export const PHOTOS_EVERY_MS = 95000;

/**
 * One constant object for all rows, so open depends on the photo's address alone.
 */
const PHOTO_BOX = {
  backgroundBlur: 20,
  backgroundBlurTint: 'dark' as const,
  backgroundColor: 'rgba(0, 0, 0, 0.7)',
  tapBackgroundToDismiss: true,
};

export interface LiveSitePhotosProps {
  zhiboid: Ident;
  over: boolean;
  /** Whether this page is the shown one: only then its timer runs. */
  shown: boolean;
}

/** A site photo: its title and time on the left, the thumbnail on the right. */
const PhotoRow = memo(function PhotoRow({ item }: { item: SitePhoto }) {
  const thumbnail = thumbnailUrl(item.ImgUrl);
  const open = useCallback(() => {
    // The light box shows the photo itself, not the thumbnail.
    if (item.ImgUrl) showLightBox('PhotoView', { url: item.ImgUrl }, PHOTO_BOX);
  }, [item.ImgUrl]);
  return (
    <View style={styles.row} testID="photo-row">
      <View style={styles.half}>
        <View style={styles.titleLine}>
          <Image source={liveImages.camera} style={styles.camera} aria-hidden />
          <Text style={styles.title} numberOfLines={2}>
            {' '}
            {item.Title || '现场图片'}
          </Text>
        </View>
        <Text style={styles.note}>点击查看大图</Text>
        <Text style={styles.time}>{item.AddTime}</Text>
      </View>
      <Pressable style={styles.half} onPress={open} role="button" accessibilityLabel="查看大图">
        <View style={styles.thumbnail}>
          <Image source={images.default43} style={fillBox} resizeMode="cover" />
          {thumbnail ? (
            <Image
              source={{ uri: thumbnail }}
              style={fillBox}
              resizeMode="cover"
              testID="photo-thumbnail"
            />
          ) : null}
        </View>
      </Pressable>
    </View>
  );
});

/**
 * Defined outside the component so the list gets the same function on each render.
 */
const renderItem: ListRenderItem<KeyedRow<SitePhoto>> = ({ item }) => <PhotoRow item={item} />;

const NO_ROWS: readonly KeyedRow<SitePhoto>[] = [];

/** The page 现场: the broadcast's site photos, reloaded on a timer while shown. */
export const LiveSitePhotos = memo(function LiveSitePhotos({
  zhiboid,
  over,
  shown,
}: LiveSitePhotosProps) {
  // Keyed by the broadcast: a parcel switch does not load the photos again.
  const photos = useQuery({
    ...photosQuery(zhiboid),
    refetchInterval: every(PHOTOS_EVERY_MS, shown && !over),
  });
  useRefetchOnAppear(photos);
  const frameRef = useRef<RefreshListFrameHandle>(null);
  const { refetch } = photos;
  // A pull-down while a load is in flight joins it.
  const reload = useCallback(() => {
    if (zhiboid !== '') void refetch({ cancelRefetch: false });
    else frameRef.current?.stop();
  }, [zhiboid, refetch]);

  return (
    <View style={styles.page} testID="live-photos">
      <RefreshListFrame
        ref={frameRef}
        data={photos.data?.rows ?? NO_ROWS}
        renderItem={renderItem}
        ItemSeparatorComponent={ListSeparator}
        isRefreshing={photos.isFetching}
        onRefresh={reload}
        addstate={wholeFooter({
          isFetching: photos.isFetching,
          isError: photos.isError,
          answered: photos.data,
        })}
        nomoretext="暂无现场图片"
        testID="photo-list"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  row: { flexDirection: 'row', padding: 10, backgroundColor: colors.white },
  half: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  camera: { width: 16, height: 16, tintColor: colors.primary },
  title: { flex: 1, fontSize: font(14), color: colors.text },
  note: { marginTop: 8, fontSize: font(11), color: colors.subText },
  time: { marginTop: 8, fontSize: font(12), color: colors.subText },
  thumbnail: { height: 100, overflow: 'hidden', borderRadius: 3 },
});
