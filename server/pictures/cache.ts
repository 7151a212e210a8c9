/** Made pictures kept in memory, most recently used last; large ones are left to the disk. */
export class PictureCache {
  private readonly entries = new Map<string, Buffer>();

  constructor(
    private readonly capacity: number,
    private readonly largest = 256 * 1024,
  ) {}

  get(key: string): Buffer | undefined {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  set(key: string, value: Buffer): void {
    if (value.length > this.largest || this.capacity <= 0) return;
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
  }
}
