// Made pictures on disk, so that a size is made once, also across restarts. One file per
// picture and size, named by a hash of what it was made from; the oldest files go first once the
// folder holds more than its bound.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, statSync, unlinkSync } from 'node:fs';
import { readFile, rename, unlink, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const NAME = /^[0-9a-f]{40}\.bin$/;

export class DiskCache {
  /** File name → bytes, least recently used first. */
  private readonly entries = new Map<string, number>();
  private bytes = 0;
  private written = 0;

  constructor(
    readonly dir: string,
    private readonly maxBytes: number,
  ) {
    mkdirSync(dir, { recursive: true });
    const found: { name: string; size: number; used: number }[] = [];
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      // Left over from a write that never finished.
      if (name.endsWith('.tmp')) unlinkSync(path);
      if (!NAME.test(name)) continue;
      const stat = statSync(path);
      found.push({ name, size: stat.size, used: stat.mtimeMs });
    }
    found.sort((a, b) => a.used - b.used);
    for (const { name, size } of found) this.remember(name, size);
    void this.evict();
  }

  static nameOf(key: string): string {
    return `${createHash('sha1').update(key).digest('hex')}.bin`;
  }

  async get(key: string): Promise<Buffer | null> {
    const name = DiskCache.nameOf(key);
    const size = this.entries.get(name);
    if (size === undefined) return null;
    try {
      const data = await readFile(join(this.dir, name));
      this.remember(name, data.length);
      const now = new Date();
      // The order survives a restart.
      utimes(join(this.dir, name), now, now).catch(() => {});
      return data;
    } catch {
      this.forget(name);
      return null;
    }
  }

  async put(key: string, data: Buffer): Promise<void> {
    if (data.length > this.maxBytes) return;
    const name = DiskCache.nameOf(key);
    const temp = join(this.dir, `${name}.${process.pid}.${this.written++}.tmp`);
    await writeFile(temp, data);
    await rename(temp, join(this.dir, name));
    this.remember(name, data.length);
    await this.evict();
  }

  private remember(name: string, size: number) {
    this.forget(name);
    this.entries.set(name, size);
    this.bytes += size;
  }

  private forget(name: string) {
    const size = this.entries.get(name);
    if (size === undefined) return;
    this.entries.delete(name);
    this.bytes -= size;
  }

  private async evict() {
    while (this.bytes > this.maxBytes) {
      const oldest = this.entries.keys().next().value as string;
      this.forget(oldest);
      await unlink(join(this.dir, oldest)).catch(() => {});
    }
  }
}
