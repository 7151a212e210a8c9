/** Rendered pictures by path and size; drawing one costs tens of milliseconds. */
export class PictureCache {
  private entries = new Map<string, Buffer>();
  constructor(private readonly capacity: number) {}
  get(key: string, render: () => Buffer): Buffer {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const made = render();
    this.entries.set(key, made);
    if (this.entries.size > this.capacity) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    return made;
  }
}
