/*
 * Adds the parcel screens and their props to the navigation tables, and maps two of them to one
 * shared address. toParams turns a screen's props into address text, and fromParams turns that
 * text back into props or gives null to refuse. The two entries test the same paying rule in
 * opposite ways, so a valid id is accepted by just one of them for a given login state.
 */
import type { LinkTable, ScreenTable } from '../platform/navigation';
import type { LoginState } from '../service';
import { FullframeLandDetail, type FullframeLandDetailProps } from './FullframeLandDetail';
import { LandCompare, type LandCompareProps } from './LandCompare';
import { LandDetail, type LandDetailProps } from './LandDetail';
import { LandSimpleDetail, type LandSimpleDetailProps } from './LandSimpleDetail';
import { MapNaviChose, type MapNaviChoseProps } from './MapNaviChose';
import { VoiceDetail, type VoiceDetailProps } from './VoiceDetail';

declare module '../platform/navigation' {
  interface ScreenProps {
    LandDetail: LandDetailProps;
    LandSimpleDetail: LandSimpleDetailProps;
    FullframeLandDetail: FullframeLandDetailProps;
    VoiceDetail: VoiceDetailProps;
    MapNaviChose: MapNaviChoseProps;
    LandCompare: LandCompareProps;
  }
}

export const parcelScreens = {
  LandDetail,
  LandSimpleDetail,
  FullframeLandDetail,
  VoiceDetail,
  MapNaviChose,
  LandCompare,
} satisfies ScreenTable<
  | 'LandDetail'
  | 'LandSimpleDetail'
  | 'FullframeLandDetail'
  | 'VoiceDetail'
  | 'MapNaviChose'
  | 'LandCompare'
>;

/** A service id as an address writes it: digits only. */
function idParam(value: unknown): string | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  }
  // Text passes unchanged, so "007" stays "007"; an empty string, a sign or a decimal point gives
  // null.
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? value : null;
}

function idFromParam(text: string | undefined): number | null {
  // Fifteen digits stay below 2^53, so Number is exact here; a longer id could be rounded to a
  // different parcel.
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/** Longest parcel title an address may set. */
const TITLE_MAX = 200;

/** As openParcel tells the paying member from anyone else: the member who is in. */
function paying(userinfo: LoginState): boolean {
  // A level that is not a number becomes NaN and then 0: "2" counts as paying, "0" and "abc" do
  // not.
  return Boolean(Number(userinfo.usersLevel) || 0);
}

/** The parcel screens draw their own bars. */
const PARCEL_PUSH = { backButtonHidden: true, navBarHidden: true } as const;

/** One address for a parcel; who opens it decides the screen, as openParcel does. */
export const parcelLinks = {
  LandDetail: {
    path: '/parcel/:landid',
    toParams: ({ landid, title }) => {
      const id = idParam(landid);
      return id === null ? null : { landid: id, title };
    },
    fromParams: ({ landid, title }, { userinfo }) => {
      const id = idFromParam(landid);
      // Must stay the exact opposite of the test in LandSimpleDetail, or an address would open
      // both screens or neither.
      if (id === null || !paying(userinfo)) return null;
      return { title: (title ?? '').slice(0, TITLE_MAX), landid: id };
    },
    options: ({ title }) => ({ ...PARCEL_PUSH, title }),
    tab: 'Member',
  },
  LandSimpleDetail: {
    path: '/parcel/:landid',
    toParams: ({ value }) => {
      const id = idParam(value?.LandId);
      return id === null ? null : { landid: id };
    },
    fromParams: ({ landid }, { userinfo }) => {
      const id = idFromParam(landid);
      if (id === null || paying(userinfo)) return null;
      // An address carries only the id, so the rest of the value is left out here.
      return { value: { LandId: id }, nomember: true };
    },
    // These props hold no title of their own; it comes from the address and is cut here, since
    // fromParams does not pass it on.
    options: (_props, { title }) => ({ ...PARCEL_PUSH, title: (title ?? '').slice(0, TITLE_MAX) }),
    tab: 'Member',
  },
} satisfies LinkTable<'LandDetail' | 'LandSimpleDetail'>;
