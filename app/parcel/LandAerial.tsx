/*
 * Shows one parcel's aerial view, choosing between an embedded panorama and a dark page with a
 * notice, a call button and perhaps a photo carousel. The answer to `aerialQuery` goes through
 * `aerialMode`, whose result selects the branch, while a separate load state drives the wrapper
 * with its retry callback. In the carousel a single animated scroll offset is shared by all
 * slides, each deriving its own opacity from it. Tapping a slide opens the full picture in a light
 * box.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import {
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { font, dialNumber, images, LoadStateView, type LoadState } from '../common';
import { config } from '../config';
import { device } from '../platform/device';
import { type LightBoxStyle, showLightBox } from '../platform/navigation';
import { useMember, useQuery, useRefetchOnAppear, type AerialItem, type Ident } from '../service';
import { PanoramaView, preloadPanorama } from '../viewers';
import { aerialMode, type AerialMode, fullPicture, slidePicture } from './aerial';
import { aerialImages } from './images';
import { aerialQuery } from './queries';

interface Props {
  landid: Ident;
}

/** Black at 0x90 over a dark blur; a tap on it closes the photo. */
const PHOTO_BOX: LightBoxStyle = {
  backgroundBlur: 20,
  backgroundBlurTint: 'dark',
  backgroundColor: 'rgba(0, 0, 0, 0.565)',
  tapBackgroundToDismiss: true,
};

/**
 * Used until there is a list to read. In this mode `NoPano` is given null photos, so neither the
 * caption nor the carousel is built.
 */
const NO_DATA: AerialMode = { mode: 'nodata' };

/**
 * Space in points left on both sides of the centred slide, where the edges of its neighbours show.
 * The slide width, the carousel's padding and the caption's left margin all use it, so they stay
 * aligned when it changes.
 */
const SIDE = 30;
/**
 * Opacity of a slide one full step or more away from the centre.
 */
const DIMMED = 0.3;

/**
 * Bound to the call button in `NoPano`. `dialNumber` converts the configured telephone text before
 * it goes into the `tel:` URL.
 */
function callService() {
  const url = `tel:${dialNumber(config.serviceTelephone)}`;
  // Opening can be rejected, for instance on a device that cannot place calls. The catch logs it,
  // so the press has no visible effect rather than leaving an unhandled rejection.
  device.openURL(url).catch((error: unknown) => console.log(`cannot open ${url}`, error));
}

/**
 * Starts from the same `imgurl` as the slide, but through `fullPicture` instead of `slidePicture`,
 * so the light box does not reuse the carousel's resized URL.
 */
function openPhoto(imgurl: string) {
  showLightBox('PhotoView', { url: fullPicture(imgurl) }, PHOTO_BOX);
}

/** One photo: the resized picture over the 4:3 placeholder, its caption under it. */
const Slide = memo(function Slide({
  photo,
  width,
  opacity,
}: {
  photo: AerialItem;
  width: number;
  /**
   * An animated node rather than a number: `Animated.View` follows it during scrolling without
   * React rendering the slide again.
   */
  opacity: Animated.AnimatedInterpolation<number>;
}) {
  // Kept per slide and set only by `onLoad`, so a picture that fails to load leaves the
  // placeholder in view. Both images fill the same box and the photo is drawn second, so it covers
  // the placeholder before that is removed.
  const [loaded, setLoaded] = useState(false);
  // Keeps the 4:3 shape in whole points: a width of 330 gives 247.5, rounded to 248.
  const height = Math.round(width * 0.75);
  return (
    <Animated.View style={{ width, opacity }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={photo.title || '航拍图'}
        onPress={() => openPhoto(photo.imgurl)}
        style={{ width, height }}
      >
        {loaded ? null : <Image source={images.default43} style={styles.fill} />}
        <Image
          source={{ uri: slidePicture(photo.imgurl) }}
          style={styles.fill}
          resizeMode="cover"
          onLoad={() => setLoaded(true)}
          testID="aerial-photo"
        />
      </Pressable>
      <Text style={styles.slideTitle} numberOfLines={1}>
        {photo.title}
      </Text>
    </Animated.View>
  );
});

/**
 * Expects a list with something in it; an empty one would draw an empty strip. The index is part
 * of each key, so photos sharing an id still get distinct keys.
 */
function Carousel({ photos }: { photos: AerialItem[] }) {
  const { width: windowWidth } = useWindowDimensions();
  // A window 390 wide gives slides of 330. That is also the snap interval, and with 30 of padding
  // at each end the furthest scroll offset falls exactly on the last slide. The floor of 1 matters
  // for tiny windows: a negative width would make the interpolation's input range run backwards,
  // which Animated rejects.
  const width = Math.max(windowWidth - 2 * SIDE, 1);
  // The lazy initialiser creates the value once, so the offset survives renders. With a width of
  // 330, slide 1 maps offsets 0, 330 and 660 to opacities 0.3, 1 and 0.3. At offset 165, halfway
  // between slides 0 and 1, both stand at 0.65. Clamping holds slides further off at 0.3 instead
  // of letting the line run below zero.
  const [x] = useState(() => new Animated.Value(0));
  return (
    <Animated.ScrollView
      style={{ width: windowWidth }}
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={width}
      decelerationRate="fast"
      disableIntervalMomentum
      contentContainerStyle={{ paddingHorizontal: SIDE }}
      scrollEventThrottle={16}
      onScroll={Animated.event([{ nativeEvent: { contentOffset: { x } } }], {
        useNativeDriver: false,
      })}
      testID="aerial-carousel"
    >
      {photos.map((photo, i) => (
        <Slide
          key={`${photo.id}-${i}`}
          photo={photo}
          width={width}
          opacity={x.interpolate({
            inputRange: [(i - 1) * width, i * width, (i + 1) * width],
            outputRange: [DIMMED, 1, DIMMED],
            extrapolate: 'clamp',
          })}
        />
      ))}
    </Animated.ScrollView>
  );
}

/** No panorama: the note, the call button, and the photos when there are some. */
function NoPano({ photos }: { photos: AerialItem[] | null }) {
  // Null photos mean the notice stands alone. The test is for null, not for length, so an empty
  // array would still bring up the caption; the caller passes a list only in `photos` mode.
  return (
    <ScrollView style={styles.dark} contentContainerStyle={styles.noteBody}>
      <Image
        source={aerialImages.warning}
        style={styles.warning}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.noteTitle}>该地块暂无全景</Text>
      <Text style={styles.noteText}>如果您对该地块航拍全景图有需求，可联系禾垣网拍摄制作</Text>
      <Pressable accessibilityRole="button" style={styles.call} onPress={callService}>
        <Text style={styles.callText}>联系禾垣网</Text>
      </Pressable>
      {photos ? (
        <>
          <Text style={styles.label}>地块航拍图</Text>
          <Carousel photos={photos} />
        </>
      ) : null}
    </ScrollView>
  );
}

/** The parcel's aerial panorama, or else its aerial photos. */
export const LandAerial = memo(function LandAerial({ landid }: Props) {
  // The token serves twice: in the query for the photo list and as a prop of the panorama viewer.
  const member = useMember();
  const query = useQuery(aerialQuery(landid, member.token));
  useRefetchOnAppear(query);
  const list = query.data;
  // Data is looked at before the error flag, here and in the load state. Once a list has arrived
  // the page stays on it, even if a later refetch fails.
  const shown: AerialMode = list ? aerialMode(list) : NO_DATA;
  // The failure look stays while a reload is on its way, until its answer is read.
  const loadstate: LoadState = list ? 'loaded' : query.isError ? 'fail' : 'loading';
  const failed = query.isError;
  // Logging sits in an effect keyed on the flag and the error, so ordinary renders do not repeat
  // the message.
  useEffect(() => {
    if (failed) console.log('aerial photos failed', query.error);
  }, [failed, query.error]);
  const { refetch } = query;
  // Wrapped so that the retry callback returns nothing and keeps its identity for as long as
  // `refetch` does.
  const load = useCallback(() => void refetch(), [refetch]);

  // The viewer page comes while the answer is on its way.
  useEffect(preloadPanorama, []);

  return (
    <View style={styles.page} testID="aerial-page">
      <LoadStateView loadstate={loadstate} refreshcallback={load}>
        {shown.mode === 'pano' ? (
          <PanoramaView panoid={shown.panoid} token={member.token} />
        ) : (
          <NoPano photos={shown.mode === 'photos' ? shown.photos : null} />
        )}
      </LoadStateView>
    </View>
  );
});

/**
 * `fill` is absolute, so the placeholder and the photo stack inside the sized Pressable instead of
 * following one another. `label` overrides the centring of `noteBody` to start at the left edge of
 * the first slide.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#1e1e1e' },
  dark: { flex: 1, backgroundColor: '#1e1e1e' },
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  noteBody: { alignItems: 'center', paddingTop: 40, paddingBottom: 30 },
  warning: { width: 48, height: 48 },
  noteTitle: { marginTop: 12, fontSize: font(17), color: '#ffffff' },
  noteText: {
    marginTop: 10,
    marginHorizontal: 30,
    fontSize: font(13),
    lineHeight: font(20),
    color: '#bbbbbb',
    textAlign: 'center',
  },
  call: {
    marginTop: 18,
    paddingHorizontal: 26,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#f5c518',
    justifyContent: 'center',
  },
  callText: { fontSize: font(15), color: '#333333', fontWeight: '600' },
  label: {
    alignSelf: 'flex-start',
    marginTop: 30,
    marginBottom: 12,
    marginLeft: SIDE,
    fontSize: font(15),
    color: '#ffffff',
  },
  slideTitle: { marginTop: 8, fontSize: font(13), color: '#dddddd', textAlign: 'center' },
});
