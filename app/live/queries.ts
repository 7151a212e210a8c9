// How the room's loads go through the request layer. Keys name the endpoint and its arguments,
// never the member's token (the cache is emptied when another member enters).
import {
  endpointKey,
  getLiveAD,
  getLiveDetailList,
  getLiveItems,
  getLivePics,
  getLiveReads,
  resultOf,
  type Advertisement,
  type BiddingRecord,
  type Ident,
  type LiveParcel,
  type LiveReading,
  type SitePhoto,
} from '../service';
import { acceptParcels } from './room';
import { answerRows, mergeBidding, mergePhotos, type WholeRows } from './wholeList';

/**
 * What every load of the room shares: an answer counts only until the next load, so opening the
 * room or another parcel loads again; only the room's own timers reload while it is open, not the
 * window coming to the front (a broadcast that is over must not reload by itself).
 */
const ROOM_LOAD = {
  staleTime: 0,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

/** A timer's period, or none: the broadcast is over or the page is not the shown one. */
export function every(ms: number, running: boolean): number | false {
  return running ? ms : false;
}

/**
 * The broadcast's parcels. A new answer is taken only when its first parcel is another one, or
 * when none is held, so changes further down the list are not taken.
 */
export function parcelsQuery(zhiboid: Ident, token: string) {
  return {
    ...ROOM_LOAD,
    queryKey: [...endpointKey('getLiveItems', zhiboid), 'result'] as const,
    queryFn: async (): Promise<readonly LiveParcel[]> =>
      resultOf(await getLiveItems(zhiboid, token)),
    structuralSharing: (held: unknown, next: unknown) =>
      acceptParcels((held as readonly LiveParcel[] | undefined) ?? [], 0, next as LiveParcel[])
        .parcels,
    enabled: zhiboid !== '',
  };
}

export function adQuery(zhiboid: Ident) {
  return {
    ...ROOM_LOAD,
    queryKey: [...endpointKey('getLiveAD', zhiboid), 'result'] as const,
    queryFn: async (): Promise<readonly Advertisement[]> => resultOf(await getLiveAD(zhiboid)),
    enabled: zhiboid !== '',
  };
}

/** The current parcel's bidding record; an empty answer keeps the rows this parcel had. */
export function biddingQuery(zhiboid: Ident, landid: Ident | null) {
  const LanId = landid ?? '';
  return {
    ...ROOM_LOAD,
    queryKey: [...endpointKey('getLiveDetailList', { ZhiBoId: zhiboid, LanId }), 'rows'] as const,
    queryFn: async (): Promise<WholeRows<BiddingRecord>> =>
      answerRows(resultOf(await getLiveDetailList({ ZhiBoId: zhiboid, LanId }))),
    structuralSharing: (held: unknown, next: unknown) =>
      mergeBidding(held as WholeRows<BiddingRecord> | undefined, next as WholeRows<BiddingRecord>),
    enabled: LanId !== '',
  };
}

/** The broadcast's site photos; any good answer is the whole list. */
export function photosQuery(zhiboid: Ident) {
  return {
    ...ROOM_LOAD,
    queryKey: [...endpointKey('getLivePics', zhiboid), 'rows'] as const,
    queryFn: async (): Promise<WholeRows<SitePhoto>> =>
      answerRows(resultOf(await getLivePics(zhiboid))),
    structuralSharing: (held: unknown, next: unknown) =>
      mergePhotos(held as WholeRows<SitePhoto> | undefined, next as WholeRows<SitePhoto>),
    enabled: zhiboid !== '',
  };
}

export function readingQuery(landid: Ident | null, token: string) {
  const id = landid ?? '';
  return {
    ...ROOM_LOAD,
    queryKey: [...endpointKey('getLiveReads', id), 'result'] as const,
    queryFn: async (): Promise<LiveReading> => resultOf(await getLiveReads(id, token)),
    enabled: id !== '',
  };
}
