// The parcel screens' loads. The keys hold the endpoint's arguments without the token (the cache
// is emptied when another member enters); the member's own token is sent, as the service asks.
import {
  endpointKey,
  getAerialPhoto,
  getLandDetail,
  getLandNews,
  getLandReports,
  loadKeeping,
  resultOf,
  resultQuery,
  type Ident,
} from '../service';

/** Where the last detail of a parcel is kept, for when the service cannot be reached. */
export const detailSlot = (landid: Ident) => `parcelSheet:${String(landid)}`;

/**
 * The detail's `result`; a refusal is the query's error. Shared by every parcel screen. Each
 * detail is kept, and shown (see `useKeptMark`) when the service cannot be reached.
 */
export function detailQuery(landid: Ident, token: string) {
  return {
    ...resultQuery('getLandDetail', landid),
    queryFn: () =>
      loadKeeping(detailSlot(landid), async () => resultOf(await getLandDetail(landid, token))),
  };
}

/** The news answer as it came: a refusal is still read for its list. */
export function newsQuery(landid: Ident, token: string) {
  return {
    queryKey: endpointKey('getLandNews', landid),
    queryFn: () => getLandNews(landid, token),
  };
}

export function aerialQuery(landid: Ident, token: string) {
  return {
    queryKey: endpointKey('getAerialPhoto', landid),
    queryFn: () => getAerialPhoto(landid, token),
  };
}

export function reportsQuery(landid: Ident, token: string) {
  return {
    queryKey: endpointKey('getLandReports', landid),
    queryFn: () => getLandReports(landid, token),
  };
}
