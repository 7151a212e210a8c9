// Phones have no address bar: screens open only by taps (and pushes).
import type { AddressEntry } from './links';

export interface AddressHandlers {
  /** Takes the top `count` pushed screens off (the browser's back button). */
  pop(count: number): void;
}

export function currentAddress(): string | null {
  return null;
}

export function syncAddress(_entries: AddressEntry[]): void {}

export function watchAddress(_handlers: AddressHandlers): () => void {
  return () => {};
}
