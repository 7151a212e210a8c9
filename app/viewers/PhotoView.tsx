/*
 * Shows one photo fitted to the frame and lets touches, double clicks and the wheel zoom and move
 * it. Input handlers work out a new zoom from the one held in a ref, and the zoom helpers do the
 * geometry in points measured from the frame's centre. A touch sequence that never becomes a
 * movement counts as a tap and closes the light box. Nothing can be zoomed until the picture's own
 * size is known.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  Image,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

import { dismissLightBox, useWindowFrame } from '../platform/navigation';
import {
  fitSize,
  MAX_SCALE,
  panBy,
  type Point,
  settle,
  type Size,
  UNZOOMED,
  type Zoom,
  zoomAbout,
} from './zoom';

export interface PhotoViewProps {
  url: string;
}

const web = Platform.OS === 'web';
/** Movement below this still counts as a tap. */
const TAP_SLOP = 6;
/** On the web a tap waits this long for a second click, which zooms instead of closing. */
const DOUBLE_CLICK_MS = 250;

interface PageTouch {
  pageX: number;
  pageY: number;
}

/** One touch sequence: where it started, and whether it has become more than a tap. */
interface Gesture {
  /**
   * The zoom when the baseline was taken. Moves are computed from it and not from the previous
   * event, so rounding does not build up.
   */
  start: Zoom;
  /**
   * Touches used, at most two; a third finger changes nothing.
   */
  fingers: number;
  /**
   * The finger, or the midpoint of two, measured from the frame's centre.
   */
  from: Point;
  /**
   * Distance between the two fingers, or 0 with one.
   */
  spread: number;
  /**
   * Stays true until the sequence ends, even if the finger returns to where it started.
   */
  moved: boolean;
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Mouse events the web build passes through to the view; unknown to the phone's types. */
type WebMouse = { detail: number; clientX: number; clientY: number };
type WebWheel = { deltaY: number; deltaMode: number; clientX: number; clientY: number };

/** The full-screen photo: its own size, centred; zoom 1×–8×; a tap closes the light box. */
export const PhotoView = memo(function PhotoView({ url }: PhotoViewProps) {
  const windowFrame = useWindowFrame();
  // The window's size serves until the first layout reports the real one.
  const [frame, setFrame] = useState<Size>(windowFrame);
  const [natural, setNatural] = useState<Size | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [zoom, setZoomState] = useState<Zoom>(UNZOOMED);
  // The same zoom as the state, readable at once: several events may arrive before the next
  // render, and each must build on the last.
  const zoomRef = useRef<Zoom>(UNZOOMED);
  const rootRef = useRef<View>(null);
  // The view's top left corner in the window, needed because touches and clicks come in window
  // coordinates.
  const corner = useRef<Point>({ x: 0, y: 0 });
  const gesture = useRef<Gesture | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const picture = natural ? fitSize(natural, frame) : null;

  // The only way to change the zoom; writing just one of the two copies would make the next
  // gesture start from a different zoom than the one drawn.
  const setZoom = useCallback((next: Zoom) => {
    zoomRef.current = next;
    setZoomState(next);
  }, []);

  useEffect(() => {
    // Cleared when the url changes, so a late answer for the previous photo cannot set its size or
    // mark the new one as failed.
    let current = true;
    setNatural(null);
    setLoaded(false);
    setFailed(false);
    setZoom(UNZOOMED);
    // An empty url counts as failed at once, which removes the spinner; a tap still closes the
    // view.
    if (!url) {
      setFailed(true);
      return;
    }
    Image.getSize(
      url,
      (width, height) => {
        if (current && width > 0 && height > 0) setNatural({ width, height });
      },
      (error: unknown) => {
        console.log('PhotoView: picture failed', error);
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [url, setZoom]);

  // A pending tap must not outlive the view, or it would dismiss a light box opened later.
  useEffect(() => () => clearTimeout(tapTimer.current), []);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setFrame({ width, height });
    rootRef.current?.measureInWindow?.((x, y) => {
      corner.current = { x, y };
    });
  }, []);

  /** A window position as a point from the frame's centre. */
  const toPoint = (x: number, y: number): Point => ({
    x: x - corner.current.x - frame.width / 2,
    y: y - corner.current.y - frame.height / 2,
  });

  const begin = (touches: readonly PageTouch[], moved: boolean): Gesture => {
    const points = touches.slice(0, 2).map((t) => toPoint(t.pageX, t.pageY));
    const two = points.length === 2;
    return {
      start: zoomRef.current,
      fingers: points.length,
      from: two ? midpoint(points[0], points[1]) : points[0],
      spread: two ? distance(points[0], points[1]) : 0,
      moved,
    };
  };

  const tap = () => {
    if (!web) return dismissLightBox();
    // A second click finds the timer running and adds none; the click handler below decides
    // whether it becomes a zoom.
    if (tapTimer.current !== undefined) return;
    tapTimer.current = setTimeout(() => {
      tapTimer.current = undefined;
      dismissLightBox();
    }, DOUBLE_CLICK_MS);
  };

  const onResponderGrant = (event: GestureResponderEvent) => {
    const touches = event.nativeEvent.touches;
    // Starting with two fingers already counts as movement, so a pinch never closes the photo.
    gesture.current = touches.length > 0 ? begin(touches, touches.length > 1) : null;
  };

  const onResponderMove = (event: GestureResponderEvent) => {
    const touches = event.nativeEvent.touches;
    // Without a measured picture, moves are ignored and the sequence remains a tap, so the box can
    // be closed while loading.
    if (touches.length === 0 || !picture) return;
    let current = gesture.current;
    // A finger added or lifted starts a new baseline, so the picture does not jump.
    if (!current || current.fingers !== Math.min(touches.length, 2)) {
      // The flag carries over to the new baseline: lifting one finger after a pinch leaves a
      // one-finger touch that must not end as a tap.
      current = begin(touches, (current?.moved ?? false) || touches.length > 1);
      gesture.current = current;
    }
    const points = touches.slice(0, 2).map((t) => toPoint(t.pageX, t.pageY));
    if (points.length === 2) {
      const spread = distance(points[0], points[1]);
      // The scale follows the ratio of the spreads: from 2×, fingers going from 100 to 150 apart
      // ask for 3×. A spread of 0 would divide by zero, so the scale is kept.
      const scale =
        current.spread > 0 ? (current.start.scale * spread) / current.spread : current.start.scale;
      setZoom(
        zoomAbout(
          current.start,
          scale,
          current.from,
          midpoint(points[0], points[1]),
          picture,
          frame,
        ),
      );
      return;
    }
    const delta = { x: points[0].x - current.from.x, y: points[0].y - current.from.y };
    // Each axis is tested alone and exactly 6 is still a tap, so a shift of 6 by 6 closes the
    // photo while 7 by 0 drags it.
    if (Math.abs(delta.x) > TAP_SLOP || Math.abs(delta.y) > TAP_SLOP) current.moved = true;
    if (current.moved) setZoom(panBy(current.start, delta, picture, frame));
  };

  const onResponderRelease = () => {
    const finished = gesture.current;
    gesture.current = null;
    if (finished && !finished.moved) tap();
  };

  // A sequence taken away by the system is dropped without counting as a tap.
  const onResponderTerminate = () => {
    gesture.current = null;
  };

  // Web only: the second click of a double click zooms in (back to 1× from 8×); the wheel zooms
  // about the pointer.
  const webHandlers = web
    ? {
        onClick: (event: { nativeEvent: WebMouse }) => {
          // The browser's detail is the click count, so the first click passes through here and
          // leaves the pending close alone.
          if (event.nativeEvent.detail < 2 || !picture) return;
          // Cancels the close scheduled by the first click; without this the photo would zoom and
          // then vanish.
          clearTimeout(tapTimer.current);
          tapTimer.current = undefined;
          const at = toPoint(event.nativeEvent.clientX, event.nativeEvent.clientY);
          const current = zoomRef.current;
          setZoom(
            current.scale >= MAX_SCALE
              ? UNZOOMED
              : zoomAbout(current, current.scale * 2, at, at, picture, frame),
          );
        },
        onWheel: (event: { nativeEvent: WebWheel }) => {
          if (!picture) return;
          const { deltaY, deltaMode, clientX, clientY } = event.nativeEvent;
          // Mode 0 means the delta is in pixels. Otherwise each unit counts as 40, so 3 lines make
          // a step of 120.
          const step = deltaMode === 0 ? deltaY : deltaY * 40;
          const at = toPoint(clientX, clientY);
          const current = zoomRef.current;
          // The exponential makes equal steps cancel: a step of -300 multiplies the scale by about
          // 2.72 and one of 300 divides it by the same.
          setZoom(
            zoomAbout(current, current.scale * Math.exp(-step / 300), at, at, picture, frame),
          );
        },
      }
    : {};

  // Settled against the current frame at each render, so a resize affects what is drawn without
  // rewriting the stored zoom.
  const shown = picture ? settle(zoom, picture, frame) : zoom;
  return (
    <View
      ref={rootRef}
      testID="photo-view"
      role="img"
      accessibilityLabel="图片"
      style={styles.root}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onResponderGrant}
      onResponderMove={onResponderMove}
      onResponderRelease={onResponderRelease}
      onResponderTerminate={onResponderTerminate}
      {...webHandlers}
    >
      {picture && !failed ? (
        <Image
          testID="photo"
          source={{ uri: url }}
          resizeMode="contain"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={{
            width: picture.width,
            height: picture.height,
            transform: [{ translateX: shown.x }, { translateY: shown.y }, { scale: shown.scale }],
          }}
        />
      ) : null}
      {loaded || failed ? null : (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator testID="photo-loading" size="small" color="#ffffff" />
        </View>
      )}
    </View>
  );
});

/**
 * The root clips an enlarged photo to the frame.
 */
const styles = StyleSheet.create({
  root: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: 'transparent',
  },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
