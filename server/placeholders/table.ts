// PLACEHOLDERS — endpoints whose content comes with later work. Each answers in the shape the app
// reads, with nothing in it: reads give empty lists and records, actions refuse with NOT_YET, so
// the app never believes something was saved. Each domain plugin registers its own entries
// (`placeholderPlugin` with its domain); replace entries one by one with real routes in that
// domain and delete them here.
import type { AuthRule } from '../auth';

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

export const PLACEHOLDERS: Readonly<Record<PlaceholderDomain, readonly Placeholder[]>> = {
  // news and favourites: all built
  news: [],

  // land: all built
  land: [],

  // message board: all built
  board: [],
};
