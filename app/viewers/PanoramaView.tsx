/*
 * Loads a viewer page and a panorama record side by side, injects the scene when both have
 * arrived, and reveals the page after it reports back. State moves one way: page text, page ready,
 * scene started, "loaded" received, settling delay, fade-in. Until the last step the page stays
 * transparent and takes no touches. If the page or record fails to load, the error is logged and
 * the spinner stays.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { config } from '../config';
import { type WebPageHandle, WebPage } from '../platform/webview';
import { getPanoData, type Ident, type PanoRecord } from '../service';
import { viewerImages } from './images';
import { hotspotScript, sceneXml, startScript } from './panoScene';
import { loadPanoPage } from './panoPage';
import { font } from '../common';
import { motionMs } from '../platform/motion';

export interface PanoramaViewProps {
  panoid: Ident;
  /** The panoramas are a paying member's: the record is asked for with this token. */
  token?: string;
}

/** After the page says "loaded" the scene still settles for this long before it shows. */
export const REVEAL_DELAY_MS = 1000;
const FADE_MS = 320;
/**
 * The switch rests 24 above the bottom edge and is 44 tall, so its top is at 68. Moved down by 150
 * it lies 82 below the edge, where the root's hidden overflow clips it.
 */
const BUTTON_RISE = 150;

/**
 * A panorama in our own viewer page: black with a spinner until the scene has loaded, then the
 * page fades in with the hotspot switch. The record is asked for while the page loads; the scene
 * goes in once both are there.
 */
export const PanoramaView = memo(function PanoramaView({ panoid, token }: PanoramaViewProps) {
  const page = useRef<WebPageHandle>(null);
  const [html, setHtml] = useState<string | null>(null);
  const [pageReady, setPageReady] = useState(false);
  const [record, setRecord] = useState<PanoRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [shown, setShown] = useState(true);
  // Keeps the scene from being injected twice, whatever makes the effect below run again.
  const started = useRef(false);
  // The initializer function makes one animated value for the component's lifetime; creating it in
  // the body would give each render a new one.
  const [fade] = useState(() => new Animated.Value(0));
  const [rise] = useState(() => new Animated.Value(BUTTON_RISE));

  useEffect(() => {
    // Cleared on cleanup, so an answer that arrives after unmounting or for an earlier panoid or
    // token is dropped.
    let live = true;
    loadPanoPage().then(
      (text) => live && setHtml(text),
      (error: unknown) => console.log('pano: page failed', error),
    );
    getPanoData(panoid, token).then(
      (list) => {
        // An empty list leaves the record null, so no scene starts.
        if (live && list.length > 0) setRecord(list[0]);
      },
      (error: unknown) => console.log('pano: record failed', error),
    );
    return () => {
      live = false;
    };
  }, [panoid, token]);

  useEffect(() => {
    // The page and the record may arrive in either order; the effect runs for both and passes only
    // once both are present.
    if (!pageReady || !record || started.current) return;
    started.current = true;
    page.current?.injectJavaScript(startScript(sceneXml(record)));
  }, [pageReady, record]);

  // Zero means the page has not reported yet; any other value is the time of its first report.
  const [loadedAt, setLoadedAt] = useState(0);
  useEffect(() => {
    if (loadedAt === 0) return;
    const timer = setTimeout(() => {
      setLoading(false);
      Animated.parallel([
        Animated.timing(fade, { toValue: 1, duration: motionMs(FADE_MS), useNativeDriver: false }),
        Animated.timing(rise, {
          toValue: 0,
          duration: motionMs(FADE_MS),
          easing: Easing.out(Easing.quad),
          useNativeDriver: false,
        }),
      ]).start();
    }, REVEAL_DELAY_MS);
    // Leaving during the delay cancels the reveal, so no state is set after unmounting.
    return () => clearTimeout(timer);
  }, [loadedAt, fade, rise]);

  const onMessage = useCallback((text: string) => {
    // Keeps the first time. A repeated "loaded" returns the same value, so the effect does not
    // rerun and the delay is not restarted.
    if (text === 'loaded') setLoadedAt((n) => n || Date.now());
  }, []);
  const onLoadEnd = useCallback(() => setPageReady(true), []);

  // Mirrors the shown state, so toggle can read the current value while keeping an empty
  // dependency list. On the first press it is true: the script gets false and the icon becomes
  // eyeOff.
  const shownNow = useRef(true);
  const toggle = useCallback(() => {
    const now = shownNow.current;
    page.current?.injectJavaScript(hotspotScript(!now));
    shownNow.current = !now;
    setShown(!now);
  }, []);

  // The page is mounted at opacity 0 instead of being held back, because it has to load and run
  // before it can report. The caption is drawn beneath it, so the page's black background covers
  // it as the fade completes.
  return (
    <View style={styles.fill} testID="pano-view">
      {loading ? (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator size="small" color="#ffffff" testID="pano-loading" />
        </View>
      ) : null}
      <Text style={styles.caption} pointerEvents="none">
        {config.panoCaption}
      </Text>
      <Animated.View
        style={[styles.fill, styles.page, { opacity: fade }]}
        pointerEvents={loading ? 'none' : 'auto'}
        testID="pano-page"
      >
        {html !== null ? (
          <WebPage
            ref={page}
            source={{ html, baseUrl: config.imageHost }}
            onLoadEnd={onLoadEnd}
            onMessage={onMessage}
            style={styles.black}
          />
        ) : null}
      </Animated.View>
      <Animated.View style={[styles.eyeSpot, { transform: [{ translateY: rise }] }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? '隐藏标注' : '显示标注'}
          style={styles.eye}
          onPress={toggle}
          disabled={loading}
        >
          <Image source={shown ? viewerImages.eye : viewerImages.eyeOff} style={styles.eyeImage} />
        </Pressable>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  black: { backgroundColor: '#000000' },
  page: { ...StyleSheet.absoluteFill },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  caption: {
    position: 'absolute',
    left: 10,
    bottom: 10,
    fontSize: font(11),
    color: 'rgba(255, 255, 255, 0.75)',
  },
  eyeSpot: { position: 'absolute', right: 16, bottom: 24 },
  eye: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  eyeImage: { width: 24, height: 24 },
});
