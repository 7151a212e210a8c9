// The JPEG files of a scene: the panorama's cube faces and preview strip, and aerial photos.
// Drawing runs in bands of rows with the event loop let through between them, so that other
// requests keep being answered while a face is drawn; sharp encodes off the main thread. Made
// files are kept in memory, the most recently used first, within a bound.
import sharp from 'sharp';
import { FACES, faceView, photoView, renderRows, type Face, type Scene, type View } from './scene';

export const FACE_SIZES = { pano: 1024, mobile: 512 } as const;
export type FaceSet = keyof typeof FACE_SIZES;
export const PREVIEW_FACE = 128;
export const PHOTO_SIZE = [1200, 900] as const;

const BAND_ROWS = 64;
const QUALITY = 82;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** `views` drawn one under the other, each `width` × `height`, as one JPEG. */
async function drawJpeg(
  scene: Scene,
  views: readonly View[],
  width: number,
  height: number,
): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * views.length * 3);
  for (const [k, view] of views.entries()) {
    const picture = pixels.subarray(k * width * height * 3);
    for (let row = 0; row < height; row += BAND_ROWS) {
      renderRows(scene, view, width, row, Math.min(height, row + BAND_ROWS), picture);
      await nextTurn();
    }
  }
  return sharp(pixels, { raw: { width, height: height * views.length, channels: 3 } })
    .jpeg({ quality: QUALITY })
    .toBuffer();
}

/** A scene, or the reads it is made from still to come. */
type SceneOf = () => Scene | Promise<Scene>;

export class SceneFiles {
  private readonly made = new Map<string, Promise<Buffer>>();

  constructor(private readonly limit = 96) {}

  /** A cube face of a panorama seen from `altitude`. */
  face(key: string, scene: SceneOf, altitude: number, set: FaceSet, face: Face) {
    const size = FACE_SIZES[set];
    return this.kept(`${key}:${set}_${face}`, async () =>
      drawJpeg(await scene(), [faceView(face, altitude, size)], size, size),
    );
  }

  /** The six faces, small, stacked in the viewer's order (l f r b u d), for a first look. */
  preview(key: string, scene: SceneOf, altitude: number) {
    return this.kept(`${key}:preview`, async () =>
      drawJpeg(
        await scene(),
        FACES.map((face) => faceView(face, altitude, PREVIEW_FACE)),
        PREVIEW_FACE,
        PREVIEW_FACE,
      ),
    );
  }

  /** An oblique photo of the scene's parcel. */
  photo(key: string, scene: SceneOf, shot: { radius: number; heading: number; pitch: number }) {
    const [width, height] = PHOTO_SIZE;
    return this.kept(`${key}:photo`, async () =>
      drawJpeg(
        await scene(),
        [photoView([0, 0], shot.radius, shot.heading, shot.pitch, width, height)],
        width,
        height,
      ),
    );
  }

  private kept(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const held = this.made.get(key);
    if (held) {
      // Most recently used last, so the first is the one to drop.
      this.made.delete(key);
      this.made.set(key, held);
      return held;
    }
    const making = make();
    this.made.set(key, making);
    making.catch(() => this.made.delete(key));
    while (this.made.size > this.limit) this.made.delete(this.made.keys().next().value!);
    return making;
  }
}
