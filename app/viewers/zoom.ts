// Zoom arithmetic of the photo viewer. The picture is drawn centred in the frame, moved by
// (x, y) and scaled by `scale` about its centre; points are measured from the frame's centre.

export const MIN_SCALE = 1;
export const MAX_SCALE = 8;

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Zoom extends Point {
  scale: number;
}

export const UNZOOMED: Zoom = { scale: 1, x: 0, y: 0 };

/** Shown at its own size, shrunk only where it would not fit the frame. */
export function fitSize(natural: Size, frame: Size): Size {
  const factor = Math.min(1, frame.width / natural.width, frame.height / natural.height);
  return { width: natural.width * factor, height: natural.height * factor };
}

function limit(offset: number, content: number, frame: number): number {
  const reach = Math.max(0, (content - frame) / 2);
  return Math.min(reach, Math.max(-reach, offset));
}

/** Keeps the scale in 1×…8× and the picture from being dragged off its own edges. */
export function settle(zoom: Zoom, picture: Size, frame: Size): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, zoom.scale));
  return {
    scale,
    x: limit(zoom.x, picture.width * scale, frame.width),
    y: limit(zoom.y, picture.height * scale, frame.height),
  };
}

/**
 * Scales from `start` to `scale` so that the picture point that lay under `from` comes to lie
 * under `to` (pinch: the fingers' midpoint then and now; wheel: the pointer twice).
 */
export function zoomAbout(
  start: Zoom,
  scale: number,
  from: Point,
  to: Point,
  picture: Size,
  frame: Size,
): Zoom {
  const next = Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
  const ratio = next / start.scale;
  return settle(
    { scale: next, x: to.x - ratio * (from.x - start.x), y: to.y - ratio * (from.y - start.y) },
    picture,
    frame,
  );
}

/** Moves the picture by a drag from the state the drag started in. */
export function panBy(start: Zoom, delta: Point, picture: Size, frame: Size): Zoom {
  return settle({ ...start, x: start.x + delta.x, y: start.y + delta.y }, picture, frame);
}
