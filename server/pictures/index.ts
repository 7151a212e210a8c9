// The image host and its resizer: uploaded files (stored bytes, or drawn pictures made at the
// sizes asked for), the share pictures, and `/Tools/Http_ImgLoad.ashx`. No session needed:
// <Image> and the share sheet load these addresses as they are.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { DomainOptions, DomainPlugin } from '../plugin';
import { PictureCache } from './cache';
import { DiskCache } from './disk-cache';
import { Drawer } from './drawer';
import { fileAnswerHeaders } from './host';
import { PictureMaker } from './maker';
import { pictureQueries } from './queries';
import { WorkQueue } from './queue';
import { busyHandler, pictureRoutes } from './routes';

export { gurlTarget } from './routes';
export { installFileHost } from './host';

export interface PicturesOptions extends DomainOptions {
  /** Made pictures kept in memory (the small ones); 256 by default. */
  cacheEntries?: number;
  /**
   * Folder of made pictures; by default `picture-cache` beside the database file, or a
   * temporary folder, removed on close, for a database in memory.
   */
  cacheDir?: string;
  /** Bytes the folder may hold; 256 MiB by default. */
  cacheBytes?: number;
  /** Pictures made at the same time (drawing threads, and libvips threads); 2 by default. */
  concurrency?: number;
  /** Pictures that may wait for their turn; more are answered 503. 64 by default. */
  queueLength?: number;
}

/** The cache folder, and whether it is ours to remove. */
function cacheFolder(options: PicturesOptions): { dir: string; temporary: boolean } {
  if (options.cacheDir) return { dir: options.cacheDir, temporary: false };
  // Beside an embedded database file; a database in memory or on a server has no folder of its
  // own, and each instance keeps its made pictures apart.
  const { store } = options;
  if (store.dialect.engine === 'sqlite' && store.label !== ':memory:') {
    return { dir: join(dirname(store.label), 'picture-cache'), temporary: false };
  }
  return { dir: mkdtempSync(join(tmpdir(), 'tolvane-pictures-')), temporary: true };
}

export const picturesPlugin: DomainPlugin<PicturesOptions> = async (app, options) => {
  const concurrency = options.concurrency ?? 2;
  const folder = cacheFolder(options);
  const drawer = new Drawer(concurrency);
  const maker = new PictureMaker({
    memory: new PictureCache(options.cacheEntries ?? 256),
    disk: new DiskCache(folder.dir, options.cacheBytes ?? 256 * 1024 * 1024),
    drawer,
    queue: new WorkQueue(concurrency, options.queueLength ?? 64),
    log: app.log,
  });
  app.addHook('onSend', fileAnswerHeaders);
  app.setErrorHandler(busyHandler);
  app.addHook('onClose', async () => {
    await drawer.close();
    if (folder.temporary) rmSync(folder.dir, { recursive: true, force: true });
  });
  pictureRoutes(app, { queries: pictureQueries(options.store), maker });
};
