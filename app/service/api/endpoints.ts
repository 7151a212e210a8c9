import type { Decoded as InferOutput, Schema as GenericSchema } from './schemas';

import { config } from '../../config';
import { formBody, type FormPairs, type FormValue } from './form';
import { apiRequest } from './request';
import * as s from './schemas';
import { getGlobalToken } from './token';
import type {
  Advertisement,
  AerialItem,
  AlertSetting,
  Announcement,
  AvatarResult,
  BiddingRecord,
  BoardPost,
  Broadcast,
  ChatMessage,
  CityRecord,
  District,
  DistrictStats,
  EnvelopeAnswer,
  HotRegion,
  Ident,
  IndexNewsResult,
  JifenResult,
  LandChange,
  LandDetailResult,
  LandNews,
  LandReport,
  LandSuggestion,
  LiveParcel,
  LiveReading,
  LoadType,
  LoginResult,
  MemberInfo,
  MemberParcel,
  MemberPano,
  NearbyParcel,
  NewsItem,
  PanoRecord,
  SavedSearch,
  PLVRelativeAnswer,
  Province,
  ReportItem,
  SitePhoto,
  SmsAnswer,
  StoredLand,
  StoredNews,
  SubDistrict,
  VersionAnswer,
} from './types';

/**
 * Null, undefined and empty text all mean "no session": `apiRequest` then sends the header value
 * "null".
 */
type Token = string | null | undefined;
/**
 * Already a promise, so the functions below return it without being async. It resolves for
 * refusals too, because `apiRequest` reads the body whatever the HTTP status.
 */
type Envelope<T> = Promise<EnvelopeAnswer<T>>;

/**
 * Plain joining with no separator added. The paths here start without a slash, so `serviceBase`
 * has to end with one.
 */
function address(path: string): string {
  return `${config.serviceBase}${path}`;
}

// Each request names the shape of its answer: the body is read through it before any caller
// sees it, and a body it cannot read fails the request like a lost connection.

async function get<S extends GenericSchema>(
  path: string,
  answer: S,
  token?: Token,
): Promise<InferOutput<S>> {
  // Timeouts and transport errors from `apiRequest` pass through unchanged; a body that arrives
  // but does not fit `answer` throws `AnswerError` instead.
  return s.decode(answer, await apiRequest({ url: address(path), token, post: false }));
}

/**
 * The order of `pairs` is the order on the wire, which is why they are an array and not an object.
 */
async function post<S extends GenericSchema>(
  path: string,
  answer: S,
  pairs: FormPairs,
  token?: Token,
): Promise<InferOutput<S>> {
  // A field without a value still goes out under its name. For example `[['CityId', [3, 7]],
  // ['Time', null]]` becomes `CityId=3,7&Time=`.
  const body = formBody(pairs);
  return s.decode(answer, await apiRequest({ url: address(path), body, token, post: true }));
}

/** Token rule "arg/global": the caller's token when it has one, else the session's. */
function orGlobal(token: Token): string | undefined {
  // `||` and not `??`, so an empty token also falls back to the session's. With neither present
  // the request still goes out, marked as having no session.
  return token || getGlobalToken();
}

/**
 * Shared by the class feed and the search, whose answers have the same shape. Entries that are no
 * records are dropped, so a page may hold fewer items than the service sent.
 */
const newsList = s.envelope(s.list(s.newsItem));

// Request records. The function bodies fix the field order the service reads, so callers
// cannot send fields out of order. Fields the service always gets with one value default to it.

export interface LoginFields {
  phone: string;
  password: string;
  ClientId: string;
}

/**
 * Base of the class feed and search records. A list in `CityId` is joined by commas, and an empty
 * list goes out as `CityId=`.
 */
export interface CityFeedFields {
  LoadType: LoadType;
  /** The checked city ids; empty means all cities. */
  CityId: FormValue;
  Time: FormValue;
}

export interface ClassFeedFields extends CityFeedFields {
  ClassId: FormValue;
}

export interface IdFeedFields {
  LoadType: LoadType;
  Id: FormValue;
}

/**
 * The optional filters are never left out of the form: an unset `Area` is sent as `Area=`.
 */
export interface GonggaoFields {
  LoadType: LoadType;
  ClassId: FormValue;
  CityId: FormValue;
  Area?: FormValue;
  Property?: FormValue;
  MianJi?: FormValue;
  Price?: FormValue;
  Time: FormValue;
}

export interface SearchNewsFields extends CityFeedFields {
  SearchWord: string;
}

/**
 * Of the optional fields, only `StrCategory` and `EndTime` get a default in `getLandData`; the
 * others go out as empty text when absent.
 */
export interface LandDataFields {
  city?: FormValue;
  StrArea?: FormValue;
  Strproperty: FormValue;
  StrCategory?: FormValue;
  x1: FormValue;
  y1: FormValue;
  x2: FormValue;
  y2: FormValue;
  _x1?: FormValue;
  _y1?: FormValue;
  _x2?: FormValue;
  _y2?: FormValue;
  StartTime: FormValue;
  EndTime?: FormValue;
  isDone?: FormValue;
  isKanDi?: FormValue;
}

export interface MemberLandDataFields {
  city: FormValue;
  StrArea: FormValue;
  BanKuai: FormValue;
  Strproperty: FormValue;
  StrCategory: FormValue;
  x1?: FormValue;
  y1?: FormValue;
  x2?: FormValue;
  y2?: FormValue;
  StartTime: FormValue;
  EndTime: FormValue;
  isDone: FormValue;
  isKanDi?: FormValue;
  startArea: FormValue;
  endArea: FormValue;
  startTotalPrice: FormValue;
  endTotalPrice: FormValue;
  startUnitPrice: FormValue;
  endUnitPrice: FormValue;
  keyword: FormValue;
  /**
   * A drawn area, "lng,lat;lng,lat;…": 3 to 200 vertices in BD-09 degrees (the datum of the
   * parcels' XPoint/YPoint), closed implicitly. Sent only when there is one.
   */
  Polygon?: FormValue;
}

export interface ReportsFields {
  LoadType: LoadType;
  Time: FormValue;
}

export interface ChangePassWordFields {
  OldPassWord: string;
  NewPassWord: string;
  RepeatPassWord: string;
}

export interface RegistFields {
  Phone: string;
  Code: string;
  Type: FormValue;
  PassWord: string;
  RepeatPassWord: string;
}

export interface FindPWFields {
  PhoneNum: string;
  Code: string;
  NewPassWord: string;
  RepeatPassWord: string;
}

export interface LiveDetailFields {
  ZhiBoId: FormValue;
  LanId: FormValue;
}

export interface LiveChatFields {
  ZhiBoId: FormValue;
  LoadType: LoadType;
  Id: FormValue;
}

export interface LiveMessageFields {
  ZhiBoId: FormValue;
  Content: string;
}

// Account

/** `result` is null unless it is a record with a session token. */
export function loginApi(f: LoginFields): Envelope<LoginResult | null> {
  // A missing, empty or non-text `Token` does not fail the request; it turns the whole `result`
  // into null. Callers have to check `result` as well as `code`.
  return post('v1/users/ioslogin', s.envelope(s.loginResult), [
    ['phone', f.phone],
    ['password', f.password],
    ['ClientId', f.ClientId],
  ]);
}

/**
 * Both passwords go out as given, without being compared here. The payload of the answer is not
 * read, so the outcome lies in `code` and `message`.
 */
export function regsit(f: RegistFields): Envelope<unknown> {
  return post('v1/users/IosRegister', s.acknowledgement, [
    ['Phone', f.Phone],
    ['Code', f.Code],
    ['Type', f.Type],
    ['PassWord', f.PassWord],
    ['RepeatPassWord', f.RepeatPassWord],
  ]);
}

/**
 * This answer is no envelope: it holds `State` and `Msg`. `State` must be a real number; the text
 * "0" makes the answer unreadable and rejects.
 */
export function getcode(f: { phone: string }): Promise<SmsAnswer> {
  return post('SMS', s.smsAnswer, [['phone', f.phone]]);
}

export function findPW(f: FindPWFields): Envelope<unknown> {
  return post('v1/users/ForgotPassword', s.acknowledgement, [
    ['PhoneNum', f.PhoneNum],
    ['Code', f.Code],
    ['NewPassWord', f.NewPassWord],
    ['RepeatPassWord', f.RepeatPassWord],
  ]);
}

/**
 * A refusal with a null `result` reads as `UsersLevel` null and an empty `City` list, which looks
 * like a member without cities. Only `code` tells the two apart.
 */
export function getMemberInfo(token?: Token): Envelope<MemberInfo> {
  return get('v1/users/GetUserInfo', s.envelope(s.memberInfo), token);
}

export function changeUserName(f: { NickName: string }, token?: Token): Envelope<unknown> {
  return post('v1/users/UpdateNickName', s.acknowledgement, [['NickName', f.NickName]], token);
}

export function changePassWord(f: ChangePassWordFields, token?: Token): Envelope<unknown> {
  return post(
    'v1/users/ChangePassWord',
    s.acknowledgement,
    [
      ['OldPassWord', f.OldPassWord],
      ['NewPassWord', f.NewPassWord],
      ['RepeatPassWord', f.RepeatPassWord],
    ],
    token,
  );
}

export function sendFeedback(f: { Contents: string }, token?: Token): Envelope<unknown> {
  return post('v1/users/Feedback', s.acknowledgement, [['Contents', f.Contents]], token);
}

/** Ends this device's session on the service; the saved login state is the caller's to clear. */
export function logout(token?: Token): Envelope<unknown> {
  // With no pairs the form body is empty, so the token in the header is all that names the session
  // to end.
  return post('v1/users/Logout', s.acknowledgement, [], token);
}

/**
 * `JiFen` accepts a number or a decimal text, so "120" reads as 120. A missing or unreadable value
 * reads as 0, the same as a true zero.
 */
export function getJifen(token?: Token): Envelope<JifenResult> {
  return get('v1/users/GetJiFen', s.envelope(s.jifenResult), token);
}

export function signin(token?: Token): Envelope<unknown> {
  return get('v1/users/QianDao', s.acknowledgement, token);
}

/**
 * `platform` is put into the path unencoded, so it must be a plain path segment. The answer is a
 * bare record, and a missing `VersionCode` reads as 0 and does not fail.
 */
export function checkVersion(platform: string): Promise<VersionAnswer> {
  return get(`tvweb/v1/APPVersion/GetVer/${platform}`, s.versionAnswer, getGlobalToken());
}

// News feeds

export function getIndexNews(f: CityFeedFields, token?: Token): Envelope<IndexNewsResult> {
  // The items sit one level down, in `result.news`. A null or missing `result` reads as an empty
  // `news` list.
  return post(
    'v1/index/news',
    s.envelope(s.indexNewsResult),
    [
      ['LoadType', f.LoadType],
      ['CityId', f.CityId],
      ['Time', f.Time],
    ],
    orGlobal(token),
  );
}

export function getClassNews(f: ClassFeedFields, token?: Token): Envelope<NewsItem[]> {
  // `ClassId` goes last, after the three common fields; the order of keys in the caller's object
  // has no effect.
  return post(
    'v1/news/Article',
    newsList,
    [
      ['LoadType', f.LoadType],
      ['CityId', f.CityId],
      ['Time', f.Time],
      ['ClassId', f.ClassId],
    ],
    orGlobal(token),
  );
}

export function getLiveList(f: CityFeedFields, token?: Token): Envelope<Broadcast[]> {
  return post(
    'v1/ZhiBo/List',
    s.envelope(s.list(s.broadcast)),
    [
      ['LoadType', f.LoadType],
      ['CityId', f.CityId],
      ['Time', f.Time],
    ],
    orGlobal(token),
  );
}

export function getGonggaoList(f: GonggaoFields, token?: Token): Envelope<Announcement[]> {
  return post(
    'v1/DangAn/GetList',
    s.envelope(s.list(s.announcement)),
    [
      ['LoadType', f.LoadType],
      ['ClassId', f.ClassId],
      ['CityId', f.CityId],
      ['Area', f.Area],
      ['Property', f.Property],
      ['MianJi', f.MianJi],
      ['Price', f.Price],
      ['Time', f.Time],
    ],
    orGlobal(token),
  );
}

export function getSearchNews(f: SearchNewsFields, token?: Token): Envelope<NewsItem[]> {
  return post(
    'v1/index/IndexSearch',
    newsList,
    [
      ['LoadType', f.LoadType],
      ['CityId', f.CityId],
      ['Time', f.Time],
      ['SearchWord', f.SearchWord],
    ],
    orGlobal(token),
  );
}

// Message board

export function getPLVlist(f: IdFeedFields, token?: Token): Envelope<BoardPost[]> {
  return post(
    'v2/Chat/GetList',
    s.envelope(s.list(s.boardPost)),
    [
      ['LoadType', f.LoadType],
      ['Id', f.Id],
    ],
    orGlobal(token),
  );
}

/** One post by its number: a post opened from its address has only that. */
export function getPLVpost(postId: Ident, token?: Token): Envelope<BoardPost | null> {
  return get(`v2/Chat/Get/${postId}`, s.envelope(s.boardPostOrNone), orGlobal(token));
}

/**
 * No token is passed, so the header says "null" even during a session. The answer is a bare record
 * of two lists, each empty when missing.
 */
export function getPLVRelative(postId: Ident): Promise<PLVRelativeAnswer> {
  return get(`tvweb/v1/PCIndex/IndexTuiNews/${postId}`, s.plvRelative);
}

// Land

export function getLandDetail(landId: Ident, token?: Token): Envelope<LandDetailResult> {
  // The token is used as given, without falling back to the session's. `ZhiBiao` can be null even
  // in an answer that reads well, while `PeiTao` and `ZhuiZong` are then at least empty lists.
  return get(`v2/Land/ZhiBiao/${landId}`, s.envelope(s.landDetailResult), token);
}

/** `result` is null when the answer holds no list. */
export function getMemberPanos(
  f: { CityId: FormValue },
  token?: Token,
): Envelope<MemberPano[] | null> {
  return post(
    'tvweb/v1/Pano/PanoData',
    s.envelope(s.listOrNull(s.memberPano)),
    [['CityId', f.CityId]],
    token,
  );
}

/**
 * The body is a bare list with no `code`, so a refusal sent as an envelope rejects with
 * `AnswerError`. Null or undefined `StrCategory` and `EndTime` take their defaults, the latter a
 * far future date; an empty text is sent as it is.
 */
export function getLandData(f: LandDataFields, token?: Token): Promise<NearbyParcel[]> {
  return post(
    'v3/Map/Get2',
    s.listBody(s.nearbyParcel),
    [
      ['city', f.city],
      ['StrArea', f.StrArea],
      ['Strproperty', f.Strproperty],
      ['StrCategory', f.StrCategory ?? '6'],
      ['x1', f.x1],
      ['y1', f.y1],
      ['x2', f.x2],
      ['y2', f.y2],
      ['_x1', f._x1],
      ['_y1', f._y1],
      ['_x2', f._x2],
      ['_y2', f._y2],
      ['StartTime', f.StartTime],
      ['EndTime', f.EndTime ?? '2200-01-01'],
      ['isDone', f.isDone],
      ['isKanDi', f.isKanDi],
    ],
    token,
  );
}

/** The area's field when one is drawn; without one the body is the one it always was. */
function areaPair(f: { Polygon?: FormValue }): [string, FormValue][] {
  return f.Polygon === undefined || f.Polygon === '' ? [] : [['Polygon', f.Polygon]];
}

export function getMemberLandData(f: MemberLandDataFields, token?: Token): Promise<MemberParcel[]> {
  return post(
    'v3/Map/Get3',
    s.listBody(s.memberParcel),
    [
      ['city', f.city],
      ['StrArea', f.StrArea],
      ['BanKuai', f.BanKuai],
      ['Strproperty', f.Strproperty],
      ['StrCategory', f.StrCategory],
      ['x1', f.x1 ?? 0],
      ['y1', f.y1 ?? 0],
      ['x2', f.x2 ?? 500],
      ['y2', f.y2 ?? 500],
      ['StartTime', f.StartTime],
      ['EndTime', f.EndTime],
      ['isDone', f.isDone],
      ['isKanDi', f.isKanDi],
      ['startArea', f.startArea],
      ['endArea', f.endArea],
      ['startTotalPrice', f.startTotalPrice],
      ['endTotalPrice', f.endTotalPrice],
      ['startUnitPrice', f.startUnitPrice],
      ['endUnitPrice', f.endUnitPrice],
      ['keyword', f.keyword],
      ...areaPair(f),
    ],
    token,
  );
}

/** The land query's fields, without the map box, which the statistics do not take. */
export type DistrictStatsFields = Omit<MemberLandDataFields, 'x1' | 'y1' | 'x2' | 'y2' | 'isKanDi'>;

/**
 * getDistrictStats: the land query's totals per district, this year and last. Null when the
 * service does not offer them (a plain 404), so the app leaves the entry out.
 */
export async function getDistrictStats(
  f: DistrictStatsFields,
  token?: Token,
): Promise<EnvelopeAnswer<DistrictStats | null> | null> {
  const body = formBody([
    ['city', f.city],
    ['StrArea', f.StrArea],
    ['BanKuai', f.BanKuai],
    ['Strproperty', f.Strproperty],
    ['StrCategory', f.StrCategory],
    ['StartTime', f.StartTime],
    ['EndTime', f.EndTime],
    ['isDone', f.isDone],
    ['startArea', f.startArea],
    ['endArea', f.endArea],
    ['startTotalPrice', f.startTotalPrice],
    ['endTotalPrice', f.endTotalPrice],
    ['startUnitPrice', f.startUnitPrice],
    ['endUnitPrice', f.endUnitPrice],
    ['keyword', f.keyword],
    ...areaPair(f),
  ]);
  const raw = await apiRequest({ url: address('v3/Map/DistrictStats'), body, token, post: true });
  if (s.isNotFound(raw)) return null;
  return s.decode(s.envelope(s.districtStatsResult), raw);
}

/** The typed text travels as one path segment, so it is percent-encoded. */
export function getLandSearchSuggest(text: string, token?: Token): Promise<LandSuggestion[]> {
  // Typing "A/3" sends "A%2F3"; unencoded, the slash would start another segment. Text with a lone
  // surrogate makes `encodeURIComponent` throw at the call itself, before there is a promise to
  // reject.
  return get(`v3/Map/Search/${encodeURIComponent(text)}`, s.listBody(s.landSuggestion), token);
}

export function getAerialPhoto(landId: Ident, token?: Token): Promise<AerialItem[]> {
  // Order matters, since the first element's `type` tells a panorama from photos. Unreadable
  // entries are dropped but the rest keep their order.
  return get(`tvweb/v1/Pano/Get/Land/${landId}`, s.listBody(s.aerialItem), token);
}

export function getLandReports(landId: Ident, token?: Token): Promise<LandReport[]> {
  return get(`tvweb/v1/Pano/Get/Report/${landId}`, s.listBody(s.landReport), token);
}

export function getReports(f: ReportsFields, token?: Token): Envelope<ReportItem[]> {
  return post(
    'v1/Member/GetPdfFile',
    s.envelope(s.list(s.reportItem)),
    [
      ['LoadType', f.LoadType],
      ['Time', f.Time],
    ],
    token,
  );
}

/** `result` is null when the answer holds no list: unreadable, not empty. */
export function getLandNews(landId: Ident, token?: Token): Envelope<LandNews[] | null> {
  return get(`v1/news/LandNews/${landId}`, s.envelope(s.listOrNull(s.landNews)), token);
}

/** The first element is the panorama record. */
export function getPanoData(panoId: Ident, token?: Token): Promise<PanoRecord[]> {
  // The list may be empty, so the first element has to be checked before use.
  return get(`tvweb/v1/Pano/Get/${panoId}`, s.listBody(s.panoRecord), token);
}

// Reference data

const cityList = s.envelope(s.list(s.cityRecord));
/**
 * `RealCityId` keeps each id as it came, number or text, so comparing ids with `===` can miss a
 * match between 7 and "7".
 */
const hotRegionList = s.envelope(s.list(s.hotRegion));

/** Kind 1: the hot regions; kind 2: the hot cities. */
export function getCitySuggets(kind: 1, count?: Ident): Envelope<HotRegion[]>;
/**
 * This broad signature must stay after the one for the literal 1: overloads are tried in order,
 * and it would otherwise match 1 as well.
 */
export function getCitySuggets(kind: Ident, count?: Ident): Envelope<CityRecord[]>;
export function getCitySuggets(
  kind: Ident,
  count?: Ident,
): Envelope<HotRegion[]> | Envelope<CityRecord[]> {
  // Without `count` the path ends in a slash, as in `AllCity/2/`. A count of 0 is kept, because
  // `??` replaces only null and undefined.
  const path = `tvweb/v1/PCIndex/AllCity/${kind}/${count ?? ''}`;
  return String(kind) === '1' ? get(path, hotRegionList) : get(path, cityList);
}

export function getAllCities(): Envelope<Province[]> {
  return get('v1/index/province', s.envelope(s.list(s.province)));
}

export function getDistrict(cityId: Ident, token?: Token): Envelope<District[]> {
  return get(`v1/DangAn/GetArea/${cityId}`, s.envelope(s.list(s.district)), token);
}

export function getSubDistrict(districtId: Ident, token?: Token): Envelope<SubDistrict[]> {
  // Read with the district schema, as the records here also come down to `Id` and `Title`.
  return get(`v1/DangAn/GetBanKuai/${districtId}`, s.envelope(s.list(s.district)), token);
}

// Favourites (always the session's token)

export function getStoreLands(f: IdFeedFields): Envelope<StoredLand[]> {
  // There is no token parameter, so a caller cannot override the session; when there is none, the
  // request still goes out with "null".
  return post(
    'v1/Collection/LandList',
    s.envelope(s.list(s.storedLand)),
    [
      ['LoadType', f.LoadType],
      ['Id', f.Id],
    ],
    getGlobalToken(),
  );
}

export function getStoreNews(f: IdFeedFields): Envelope<StoredNews[]> {
  return post(
    'v1/Collection/NewsList',
    s.envelope(s.list(s.storedNews)),
    [
      ['LoadType', f.LoadType],
      ['Id', f.Id],
    ],
    getGlobalToken(),
  );
}

/**
 * `Url` may carry its own query: `p?a=1&b=2` is sent as `p?a%3D1%26b%3D2`, so its "&" does not
 * split the form.
 */
export function storeNews(f: { Title: string; Url: string }): Envelope<unknown> {
  return post(
    'v1/Collection/AddNews',
    s.acknowledgement,
    [
      ['Title', f.Title],
      ['Url', f.Url],
    ],
    getGlobalToken(),
  );
}

export function storeLands(f: { Title: string; LandId: FormValue }): Envelope<unknown> {
  return post(
    'v1/Collection/AddLand',
    s.acknowledgement,
    [
      ['Title', f.Title],
      ['LandId', f.LandId],
    ],
    getGlobalToken(),
  );
}

// Alerts about followed parcels

export type { AlertSetting, LandChange } from './types';

/** The alert switch; null from a service without alerts. Asking tells it the app reads them. */
export function getLandAlert(): Envelope<AlertSetting | null> {
  // `Enabled` counts only as 0 or 1, as a number or a text: "1" reads as 1, while 2 makes the
  // whole `result` null.
  return get('v1/Collection/LandAlert', s.envelope(s.alertSetting), getGlobalToken());
}

export function setLandAlert(f: { Enabled: 0 | 1 }): Envelope<AlertSetting | null> {
  // Same path as `getLandAlert`, told apart by the method. `Enabled: 0` is sent as "0", since only
  // null and undefined become empty text. The answer is the switch again and may be null here too.
  return post(
    'v1/Collection/LandAlert',
    s.envelope(s.alertSetting),
    [['Enabled', f.Enabled]],
    getGlobalToken(),
  );
}

/** Followed parcels changed since the member last opened them, newest first. */
export function getLandChanges(): Envelope<LandChange[]> {
  // Entries with a missing or empty `LandId` are dropped, so each change returned can be tied to a
  // parcel.
  return get('v1/Collection/LandChanges', s.envelope(s.list(s.landChange)), getGlobalToken());
}

/** The member opened a followed parcel: its changes so far are seen. */
export function landSeen(f: { LandId: FormValue }): Envelope<unknown> {
  return post(
    'v1/Collection/LandSeen',
    s.acknowledgement,
    [['LandId', f.LandId]],
    getGlobalToken(),
  );
}

// Saved searches: a paying member's; null from a service that does not offer them (a 404).

export type { SavedSearch } from './types';

export interface SaveSearchFields {
  Name: string;
  City: Ident;
  /** The land query's fields, its date windows as `Days` / `Years`. */
  Query: Readonly<Record<string, string | number>>;
  /** The app's record for restoring the screen. */
  State: object;
}

async function searchPost<S extends GenericSchema>(
  path: string,
  answer: S,
  pairs: FormPairs,
): Promise<InferOutput<S> | null> {
  const body = formBody(pairs);
  const raw = await apiRequest({ url: address(path), body, token: getGlobalToken(), post: true });
  return s.isNotFound(raw) ? null : s.decode(answer, raw);
}

export function getSavedSearches(): Promise<EnvelopeAnswer<SavedSearch[]> | null> {
  return searchPost('v3/Search/List', s.envelope(s.list(s.savedSearch)), []);
}

/**
 * Sent as JSON: a drawn area of 200 points makes the query and the record longer than a form
 * field may be.
 */
export async function saveSearch(
  f: SaveSearchFields,
): Promise<EnvelopeAnswer<SavedSearch | null> | null> {
  const raw = await apiRequest({
    url: address('v3/Search/Save'),
    json: { Name: f.Name, City: f.City, Query: f.Query, State: f.State },
    token: getGlobalToken(),
    post: true,
  });
  return s.isNotFound(raw) ? null : s.decode(s.envelope(s.savedSearchOrNull), raw);
}

export function deleteSearch(f: { Id: Ident }): Promise<EnvelopeAnswer<unknown> | null> {
  return searchPost('v3/Search/Delete', s.acknowledgement, [['Id', f.Id]]);
}

export function setSearchAlert(f: {
  Id: Ident;
  Enabled: 0 | 1;
}): Promise<EnvelopeAnswer<SavedSearch | null> | null> {
  return searchPost('v3/Search/Alert', s.envelope(s.savedSearchOrNull), [
    ['Id', f.Id],
    ['Enabled', f.Enabled],
  ]);
}

// Live broadcasts

export function getLiveItems(broadcastId: Ident, token?: Token): Envelope<LiveParcel[]> {
  return get(`v1/ZhiBo/LandList/${broadcastId}`, s.envelope(s.list(s.liveParcel)), token);
}

export function getLiveAD(broadcastId: Ident): Envelope<Advertisement[]> {
  return get(`tvweb/v1/PCIndex/IndexAdv/1/${broadcastId}`, s.envelope(s.list(s.advertisement)));
}

/**
 * The form field is spelled `LanId` here, not `LandId` as in the favourites. The name goes to the
 * service as written, so renaming it changes the request.
 */
export function getLiveDetailList(f: LiveDetailFields, token?: Token): Envelope<BiddingRecord[]> {
  return post(
    'v1/ZhiBo/Land',
    s.envelope(s.list(s.biddingRecord)),
    [
      ['ZhiBoId', f.ZhiBoId],
      ['LanId', f.LanId],
    ],
    orGlobal(token),
  );
}

export function getLiveChatList(f: LiveChatFields, token?: Token): Envelope<ChatMessage[]> {
  return post(
    'v1/ZhiBo/Comment',
    s.envelope(s.list(s.chatMessage)),
    [
      ['ZhiBoId', f.ZhiBoId],
      ['LoadType', f.LoadType],
      ['Id', f.Id],
    ],
    orGlobal(token),
  );
}

/**
 * Unlike `getLiveChatList`, this does not fall back to the session's token; a caller that omits it
 * posts with the header "null".
 */
export function sendLiveMessage(f: LiveMessageFields, token?: Token): Envelope<unknown> {
  return post(
    'v1/ZhiBo/MobileWeb_PublishComments',
    s.acknowledgement,
    [
      ['ZhiBoId', f.ZhiBoId],
      ['Content', f.Content],
    ],
    token,
  );
}

export function getLivePics(broadcastId: Ident, token?: Token): Envelope<SitePhoto[]> {
  return get(`v1/ZhiBo/Image/${broadcastId}`, s.envelope(s.list(s.sitePhoto)), orGlobal(token));
}

/** The interpretation record, read from a record or from a JSON text of one; null when neither. */
export function getLiveReads(landId: Ident, token?: Token): Envelope<LiveReading> {
  // A `result` such as `{"a":{"title":"T","value":[]}}`, record or text, gives one section named
  // "a" with no rows and an empty `LandImg`.
  return get(`v1/ZhiBo/LandInfo/${landId}?type=2`, s.envelope(s.liveReading), token);
}

// Requests made outside apiRequest (multipart upload, file download) on the same base.

/** Multipart POST: field `user_id`, one file part `file[]`; `result.Image` is the new avatar. */
export function avatarUploadUrl(): string {
  return address('v1/users/UserImage');
}

/**
 * `result` is a record even when the service sends none; `Image` is then empty text, so check it
 * before showing the picture.
 */
export type AvatarAnswer = EnvelopeAnswer<AvatarResult>;

/** GET of the report's PDF; the address is encoded so its own query survives as one value. */
export function reportDownloadUrl(reportAddress: string): string {
  // `a.pdf?v=1&p=2` becomes `a.pdf%3Fv%3D1%26p%3D2`; unencoded, `p=2` would be read as a second
  // parameter of this request.
  return address(`v1/RequestFile/BaoGao?url=${encodeURIComponent(reportAddress)}`);
}
