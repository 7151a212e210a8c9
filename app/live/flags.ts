import { ALL_SHOWN, type ShownPages } from './room';

/** A page's shown flag as the page's timer reads it; setting it redraws nothing. */
export interface ShownFlag {
  readonly current: boolean;
}

export type PageFlags = { [P in keyof ShownPages]: { current: boolean } };

export function pageFlags(): PageFlags {
  return {
    bidding: { current: ALL_SHOWN.bidding },
    chat: { current: ALL_SHOWN.chat },
    photos: { current: ALL_SHOWN.photos },
  };
}

export function setPageFlags(flags: PageFlags, shown: ShownPages): void {
  flags.bidding.current = shown.bidding;
  flags.chat.current = shown.chat;
  flags.photos.current = shown.photos;
}
