// The parcel screens' loads. The keys hold the endpoint's arguments without the token (the cache
// is emptied when another member enters); the member's own token is sent, as the service asks.
import {
  endpointKey,
  getAerialPhoto,
  getLandDetail,
  getLandNews,
  getLandReports,
  resultOf,
  resultQuery,
  type Ident,
} from '../service';

/** The detail's `result`; a refusal is the query's error. Shared by every parcel screen. */
export function detailQuery(landid: Ident, token: string) {
  return {
    ...resultQuery('getLandDetail', landid),
    queryFn: async () => resultOf(await getLandDetail(landid, token)),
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
