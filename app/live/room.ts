// The live room's rules that are not drawing: what the room reads of the record it was opened
// with, which parcel answers it takes, which pages poll, the share record, the state colours and
// the photo thumbnails.
import { config } from '../config';
import type { Ident, Item, LiveParcel } from '../service';

/** What the room reads of the broadcast record it is opened with. */
export interface RoomValue {
  /** The broadcast id; empty when the record holds none. */
  Id: Ident;
  Title: string;
  Description: string;
  State: string;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function identOf(value: unknown): Ident | null {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : null;
}

/**
 * The broadcast record as the room reads it. From the broadcast list it is a whole list item;
 * from a push or a news item it holds `Id` alone (then `id` may name it too).
 */
export function roomValue(value: Item | null | undefined, id?: Ident): RoomValue {
  const record = value ?? {};
  return {
    Id: identOf(record.Id) ?? id ?? '',
    Title: textOf(record.Title),
    Description: textOf(record.Description),
    State: textOf(record.State),
  };
}

/** A broadcast that is over: nothing in its room reloads by itself. */
export const OVER = '已直播';

export function isOver(value: RoomValue): boolean {
  return value.State === OVER;
}

/**
 * The parcels after an answer. Held parcels are replaced only when the answer's first parcel is
 * another one (the room then shows it); with none held the answer is taken; otherwise nothing
 * changes, so changes further down the list are not taken.
 */
export function acceptParcels(
  held: readonly LiveParcel[],
  index: number,
  answer: readonly LiveParcel[],
): { parcels: readonly LiveParcel[]; index: number } {
  if (held.length === 0) return { parcels: answer, index };
  if (answer.length > 0 && String(answer[0].Id) !== String(held[0].Id)) {
    return { parcels: answer, index: 0 };
  }
  return { parcels: held, index };
}

/** The parcel chosen in the picker, and the parcel that headed the list when it was chosen. */
export interface ParcelPick {
  index: number;
  first: Ident | null;
}

/**
 * The current parcel's index: the one chosen, as long as the list it was chosen in still leads
 * with the same parcel (the held list changes only with its first parcel); else the first.
 */
export function currentIndex(parcels: readonly LiveParcel[], pick: ParcelPick): number {
  const head = parcels[0];
  if (!head || pick.first === null || String(head.Id) !== String(pick.first)) return 0;
  return pick.index < parcels.length ? pick.index : 0;
}

/** The three polled pages: the bidding record (tab 0), the chat (1), the site photos (2). */
export interface ShownPages {
  bidding: boolean;
  chat: boolean;
  photos: boolean;
}

/** Until the first change of page, all three poll. */
export const ALL_SHOWN: ShownPages = { bidding: true, chat: true, photos: true };

/** From the first change of page on, only the page of the current tab polls. */
export function shownFor(tab: number): ShownPages {
  return { bidding: tab === 0, chat: tab === 1, photos: tab === 2 };
}

export interface LiveShare {
  Title: string;
  Summary: string;
  ImgUrl: string;
  Url: string;
  [field: string]: unknown;
}

/** The record handed to the share sheet; the web host setting ends in "/". */
export function liveShare(value: RoomValue, webHost: string = config.webHost): LiveShare {
  return {
    Title: value.Title,
    Summary: value.Description,
    ImgUrl: `${webHost}img/liveshare.png`,
    Url: `${webHost}live/${value.Id}`,
  };
}

export const STATE_COLORS = { live: '#d37070', ended: '#9b9b9b', other: '#92d8a7' } as const;

/** A parcel's colour by its state: red while live, grey when over or unknown, green otherwise. */
export function parcelStateColor(state: string): string {
  if (state === '直播中') return STATE_COLORS.live;
  if (state === '已结束' || state === '') return STATE_COLORS.ended;
  return STATE_COLORS.other;
}

/**
 * The thumbnail of a site photo: none without an address; a photo on the service's own domain
 * through the image host's resizer at 200 × 200; any other from its own address. The resizer's
 * `gurl` is encoded, so that the photo's own query stays in it.
 */
export function thumbnailUrl(
  imgUrl: string,
  domain: string = config.serviceDomain,
  imageHost: string = config.imageHost,
): string | null {
  if (imgUrl === '') return null;
  if (domain !== '' && imgUrl.includes(domain)) {
    const host = imageHost.replace(/\/+$/, '');
    return `${host}/Tools/Http_ImgLoad.ashx?w=200&h=200&gurl=${encodeURIComponent(imgUrl)}`;
  }
  return imgUrl;
}
