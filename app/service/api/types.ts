import type * as s from './schemas';

type InferOutput<S extends s.Schema> = s.Decoded<S>;

/** Ids as the service sends them: mostly numbers, sometimes texts. */
export type Ident = number | string;

/** Paging direction: 0 newer than the first item held, 1 the first page, 2 older than the last. */
export type LoadType = 0 | 1 | 2;

/** The common answer of most endpoints: `code` 200 success, 500 refused with a `message`. */
export interface EnvelopeAnswer<T = unknown> {
  code: number;
  message: string;
  result: T;
}

/** A record of fields nobody reads by name (push payloads, records handed on whole). */
export type Item = { [field: string]: unknown };

/** Answer of the SMS endpoint; `State` 0 means the code was sent. */
export type SmsAnswer = InferOutput<typeof s.smsAnswer>;
export type LoginResult = NonNullable<InferOutput<typeof s.loginResult>>;
export type MemberInfo = InferOutput<typeof s.memberInfo>;
export type JifenResult = InferOutput<typeof s.jifenResult>;
export type AvatarResult = InferOutput<typeof s.avatarResult>;
export type VersionAnswer = InferOutput<typeof s.versionAnswer>;

export type CityRecord = InferOutput<typeof s.cityRecord>;
export type Province = InferOutput<typeof s.province>;
/** City id (as text) → city record. */
export type CityMatch = Record<string, CityRecord>;
export type HotRegion = InferOutput<typeof s.hotRegion>;
export type District = InferOutput<typeof s.district>;
export type SubDistrict = District;

export type NewsItem = InferOutput<typeof s.newsItem>;
export type IndexNewsResult = InferOutput<typeof s.indexNewsResult>;
export type Broadcast = InferOutput<typeof s.broadcast>;
export type Announcement = InferOutput<typeof s.announcement>;
export type StoredNews = InferOutput<typeof s.storedNews>;
export type StoredLand = InferOutput<typeof s.storedLand>;
export type LandNews = InferOutput<typeof s.landNews>;
export type AlertSetting = NonNullable<InferOutput<typeof s.alertSetting>>;
export type LandChange = InferOutput<typeof s.landChange>;

export type BoardPost = InferOutput<typeof s.boardPost>;
export type PLVRelativeAnswer = InferOutput<typeof s.plvRelative>;

export type MemberParcel = InferOutput<typeof s.memberParcel>;
export type NearbyParcel = InferOutput<typeof s.nearbyParcel>;
export type LandSuggestion = InferOutput<typeof s.landSuggestion>;
export type MemberPano = InferOutput<typeof s.memberPano>;
export type LandDetailResult = InferOutput<typeof s.landDetailResult>;
export type AerialItem = InferOutput<typeof s.aerialItem>;
export type PanoRecord = InferOutput<typeof s.panoRecord>;
export type LandReport = InferOutput<typeof s.landReport>;
export type ReportItem = InferOutput<typeof s.reportItem>;
export type DistrictStatsRow = InferOutput<typeof s.districtStatsRow>;
export type DistrictStats = NonNullable<InferOutput<typeof s.districtStatsResult>>;
export type SavedSearch = InferOutput<typeof s.savedSearch>;

export type LiveParcel = InferOutput<typeof s.liveParcel>;
export type Advertisement = InferOutput<typeof s.advertisement>;
export type BiddingRecord = InferOutput<typeof s.biddingRecord>;
export type ChatMessage = InferOutput<typeof s.chatMessage>;
export type SitePhoto = InferOutput<typeof s.sitePhoto>;
export type LiveReading = InferOutput<typeof s.liveReading>;
