// Makes the image host's pictures: drawn ones at their own size (in a drawing thread) and every
// other size by sharp (libvips, on its own threads), so the main thread only hands work out.
// A picture and size is made once: then it comes from memory or from the disk cache. Keys name
// what a picture is made from (the drawn picture's style, seed and size; a stored file's hash),
// so a changed file is made anew.
import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import sharp from 'sharp';
import type { PictureCache } from './cache';
import type { DiskCache } from './disk-cache';
import type { PictureSpec } from './draw';
import type { Drawer } from './drawer';
import type { WorkQueue } from './queue';

/** Stored pictures larger than this are answered as they are, never decoded. */
const MAX_INPUT_PIXELS = 40_000_000;

export type StoredFormat = 'jpeg' | 'png' | 'gif' | 'webp';

const FORMATS: ReadonlyMap<string, StoredFormat> = new Map([
  ['image/jpeg', 'jpeg'],
  ['image/png', 'png'],
  ['image/gif', 'gif'],
  ['image/webp', 'webp'],
]);

export const storedFormat = (type: string | null): StoredFormat | null =>
  (type && FORMATS.get(type)) || null;

export interface MakerDeps {
  memory: PictureCache;
  disk: DiskCache;
  drawer: Drawer;
  queue: WorkQueue;
  log: FastifyBaseLogger;
}

const COVER = { fit: 'cover', position: 'centre' } as const;

const specKey = (spec: PictureSpec) =>
  `draw:${spec.style}:${spec.seed}:${spec.width}x${spec.height}`;

export class PictureMaker {
  private readonly making = new Map<string, Promise<Buffer>>();

  constructor(private readonly deps: MakerDeps) {
    // One libvips thread per picture, the queue bounding how many run at once; sharp's own
    // cache would only hold what our caches hold already.
    sharp.concurrency(1);
    sharp.cache(false);
  }

  /** A drawn picture, PNG, at its own size. */
  drawn(spec: PictureSpec): Promise<Buffer> {
    return this.made(specKey(spec), () => this.deps.drawer.draw(spec));
  }

  /** A drawn picture, PNG, scaled to cover `width` × `height` and cropped from the middle. */
  async drawnAt(spec: PictureSpec, width: number, height: number): Promise<Buffer> {
    if (width === spec.width && height === spec.height) return this.drawn(spec);
    return this.made(
      `${specKey(spec)}@${width}x${height}`,
      (source) =>
        sharp(source, { limitInputPixels: MAX_INPUT_PIXELS })
          .resize(width, height, COVER)
          .png()
          .toBuffer(),
      () => this.drawn(spec),
    );
  }

  /** The size of a stored picture, or null when it cannot be read as one. */
  async storedSize(body: Buffer): Promise<[number, number] | null> {
    try {
      const { autoOrient } = await sharp(body, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
      return autoOrient.width && autoOrient.height ? [autoOrient.width, autoOrient.height] : null;
    } catch {
      return null;
    }
  }

  /** A stored picture in its own format, fitted like a drawn one. */
  storedAt(body: Buffer, format: StoredFormat, width: number, height: number): Promise<Buffer> {
    const hash = createHash('sha1').update(body).digest('hex');
    return this.made(`file:${hash}:${format}@${width}x${height}`, () =>
      sharp(body, { limitInputPixels: MAX_INPUT_PIXELS, autoOrient: true })
        .resize(width, height, COVER)
        .toFormat(format)
        .toBuffer(),
    );
  }

  /**
   * From memory, from a making already under way, from disk, or made now in the queue. What it
   * is made from (`source`) is fetched before its turn, so that no queued job waits on another.
   */
  private made(
    key: string,
    make: (source: Buffer) => Promise<Buffer>,
    source: () => Promise<Buffer> = async () => Buffer.alloc(0),
  ): Promise<Buffer> {
    const hit = this.deps.memory.get(key);
    if (hit) return Promise.resolve(hit);
    const running = this.making.get(key);
    if (running) return running;
    const { disk, queue, log } = this.deps;
    const making = (async () => {
      const stored = await disk.get(key);
      if (stored) return stored;
      const input = await source();
      const made = await queue.run(() => make(input));
      await disk.put(key, made).catch((error: unknown) => {
        log.warn({ err: error }, 'picture not written to the disk cache');
      });
      return made;
    })();
    this.making.set(key, making);
    making.then(
      (picture) => {
        this.making.delete(key);
        this.deps.memory.set(key, picture);
      },
      () => this.making.delete(key),
    );
    return making;
  }
}
