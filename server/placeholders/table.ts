// PLACEHOLDERS — endpoints whose content comes with later work. Each answers in the shape the app
// reads, with nothing in it: reads give empty lists and records, actions refuse with NOT_YET, so
// the app never believes something was saved. Each domain plugin registers its own entries
// (`placeholderPlugin` with its domain); replace entries one by one with real routes in that
// domain and delete them here.
import type { AuthRule } from '../auth';
import { ok, refuse } from '../envelope';

export const NOT_YET = '该功能暂未开放';

export type PlaceholderDomain = 'news' | 'land' | 'board';

export interface Placeholder {
  /** The app's name for the endpoint. */
  endpoint: string;
  method: 'GET' | 'POST';
  /** Under /api/. */
  url: string;
  /** 'paying' for what the app offers paying members only. */
  auth: AuthRule;
  answer: () => unknown;
}

const emptyList = () => ok([]);
const notYet = () => refuse(NOT_YET);

export const PLACEHOLDERS: Readonly<Record<PlaceholderDomain, readonly Placeholder[]>> = {
  // news and favourites; the parcel's news and storing it belong to the full detail
  news: [
    {
      endpoint: 'getLandNews',
      method: 'GET',
      url: 'v1/news/LandNews/:landId',
      auth: 'paying',
      answer: emptyList,
    },

    {
      endpoint: 'storeLands',
      method: 'POST',
      url: 'v1/Collection/AddLand',
      auth: 'paying',
      answer: notYet,
    },
  ],

  // parcels, maps, panoramas, reports; the map workspace and the full detail are a paying
  // member's, the simple detail everyone's
  land: [
    {
      endpoint: 'getLandDetail',
      method: 'GET',
      url: 'v2/Land/ZhiBiao/:landId',
      auth: true,
      // No parcel exists yet, so every id is unknown.
      answer: () => refuse('地块不存在'),
    },
    {
      endpoint: 'getLandData',
      method: 'POST',
      url: 'v3/Map/Get2',
      auth: 'paying',
      answer: () => [],
    },
    {
      endpoint: 'getAerialPhoto',
      method: 'GET',
      url: 'tvweb/v1/Pano/Get/Land/:landId',
      auth: 'paying',
      answer: () => [],
    },
    {
      endpoint: 'getPanoData',
      method: 'GET',
      url: 'tvweb/v1/Pano/Get/:panoId',
      auth: 'paying',
      answer: () => [],
    },
  ],

  // message board
  board: [
    {
      endpoint: 'getPLVlist',
      method: 'POST',
      url: 'v2/Chat/GetList',
      auth: true,
      answer: emptyList,
    },
    {
      endpoint: 'getPLVRelative',
      method: 'GET',
      url: 'tvweb/v1/PCIndex/IndexTuiNews/:postId',
      auth: false,
      answer: () => ({ land: [], xiangguan: [] }),
    },
  ],
};
