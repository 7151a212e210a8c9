import { config } from '../../config';
import { formBody, type FormPairs, type FormValue } from './form';
import { apiRequest } from './request';
import { getGlobalToken } from './token';
import type {
  AerialItem,
  AvatarResult,
  CityRecord,
  District,
  EnvelopeAnswer,
  Ident,
  IndexNewsResult,
  Item,
  JifenResult,
  LandDetailResult,
  LandReport,
  LandSuggestion,
  LiveParcel,
  LoadType,
  LoginResult,
  MemberInfo,
  MemberParcel,
  MemberPano,
  NearbyParcel,
  NewsItem,
  PLVRelativeAnswer,
  Province,
  SmsAnswer,
  SubDistrict,
  VersionAnswer,
} from './types';

type Token = string | null | undefined;
type Envelope<T> = Promise<EnvelopeAnswer<T>>;

function address(path: string): string {
  return `${config.serviceBase}${path}`;
}

function get<T>(path: string, token?: Token): Promise<T> {
  return apiRequest<T>({ url: address(path), token, post: false });
}

function post<T>(path: string, pairs: FormPairs, token?: Token): Promise<T> {
  return apiRequest<T>({ url: address(path), body: formBody(pairs), token, post: true });
}

/** Token rule "arg/global": the caller's token when it has one, else the session's. */
function orGlobal(token: Token): string | undefined {
  return token || getGlobalToken();
}

// Request records. The function bodies fix the field order the service reads, so callers
// cannot send fields out of order. Fields the service always gets with one value default to it.

export interface LoginFields {
  phone: string;
  password: string;
  ClientId: string;
}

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

export function loginApi(f: LoginFields): Envelope<LoginResult> {
  return post('v1/users/ioslogin', [
    ['phone', f.phone],
    ['password', f.password],
    ['ClientId', f.ClientId],
  ]);
}

export function regsit(f: RegistFields): Envelope<unknown> {
  return post('v1/users/IosRegister', [
    ['Phone', f.Phone],
    ['Code', f.Code],
    ['Type', f.Type],
    ['PassWord', f.PassWord],
    ['RepeatPassWord', f.RepeatPassWord],
  ]);
}

export function getcode(f: { phone: string }): Promise<SmsAnswer> {
  return post('SMS', [['phone', f.phone]]);
}

export function findPW(f: FindPWFields): Envelope<unknown> {
  return post('v1/users/ForgotPassword', [
    ['PhoneNum', f.PhoneNum],
    ['Code', f.Code],
    ['NewPassWord', f.NewPassWord],
    ['RepeatPassWord', f.RepeatPassWord],
  ]);
}

export function getMemberInfo(token?: Token): Envelope<MemberInfo> {
  return get('v1/users/GetUserInfo', token);
}

export function changeUserName(f: { NickName: string }, token?: Token): Envelope<unknown> {
  return post('v1/users/UpdateNickName', [['NickName', f.NickName]], token);
}

export function changePassWord(f: ChangePassWordFields, token?: Token): Envelope<unknown> {
  return post(
    'v1/users/ChangePassWord',
    [
      ['OldPassWord', f.OldPassWord],
      ['NewPassWord', f.NewPassWord],
      ['RepeatPassWord', f.RepeatPassWord],
    ],
    token,
  );
}

export function sendFeedback(f: { Contents: string }, token?: Token): Envelope<unknown> {
  return post('v1/users/Feedback', [['Contents', f.Contents]], token);
}

export function getJifen(token?: Token): Envelope<JifenResult> {
  return get('v1/users/GetJiFen', token);
}

export function signin(token?: Token): Envelope<unknown> {
  return get('v1/users/QianDao', token);
}

export function checkVersion(platform: string): Promise<VersionAnswer> {
  return get(`tvweb/v1/APPVersion/GetVer/${platform}`, getGlobalToken());
}

// News feeds

export function getIndexNews(f: CityFeedFields, token?: Token): Envelope<IndexNewsResult> {
  return post(
    'v1/index/news',
    [
      ['LoadType', f.LoadType],
      ['CityId', f.CityId],
      ['Time', f.Time],
    ],
    orGlobal(token),
  );
}

export function getClassNews(f: ClassFeedFields, token?: Token): Envelope<NewsItem[]> {
  return post(
    'v1/news/Article',
    [
      ['LoadType', f.LoadType],
      ['CityId', f.CityId],
      ['Time', f.Time],
      ['ClassId', f.ClassId],
    ],
    orGlobal(token),
  );
}

export function getLiveList(f: CityFeedFields, token?: Token): Envelope<NewsItem[]> {
  return post(
    'v1/ZhiBo/List',
    [
      ['LoadType', f.LoadType],
      ['CityId', f.CityId],
      ['Time', f.Time],
    ],
    orGlobal(token),
  );
}

export function getGonggaoList(f: GonggaoFields, token?: Token): Envelope<NewsItem[]> {
  return post(
    'v1/DangAn/GetList',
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

export function getPLVlist(f: IdFeedFields, token?: Token): Envelope<NewsItem[]> {
  return post(
    'v2/Chat/GetList',
    [
      ['LoadType', f.LoadType],
      ['Id', f.Id],
    ],
    orGlobal(token),
  );
}

export function getPLVRelative(postId: Ident): Promise<PLVRelativeAnswer> {
  return get(`tvweb/v1/PCIndex/IndexTuiNews/${postId}`);
}

// Land

export function getLandDetail(landId: Ident, token?: Token): Envelope<LandDetailResult> {
  return get(`v2/Land/ZhiBiao/${landId}`, token);
}

export function getMemberPanos(f: { CityId: FormValue }, token?: Token): Envelope<MemberPano[]> {
  return post('tvweb/v1/Pano/PanoData', [['CityId', f.CityId]], token);
}

export function getLandData(f: LandDataFields, token?: Token): Promise<NearbyParcel[]> {
  return post(
    'v3/Map/Get2',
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

export function getMemberLandData(f: MemberLandDataFields, token?: Token): Promise<MemberParcel[]> {
  return post(
    'v3/Map/Get3',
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
    ],
    token,
  );
}

/** The typed text travels as one path segment, so it is percent-encoded. */
export function getLandSearchSuggest(text: string, token?: Token): Promise<LandSuggestion[]> {
  return get(`v3/Map/Search/${encodeURIComponent(text)}`, token);
}

export function getAerialPhoto(landId: Ident, token?: Token): Promise<AerialItem[]> {
  return get(`tvweb/v1/Pano/Get/Land/${landId}`, token);
}

export function getLandReports(landId: Ident, token?: Token): Promise<LandReport[]> {
  return get(`tvweb/v1/Pano/Get/Report/${landId}`, token);
}

export function getReports(f: ReportsFields, token?: Token): Envelope<Item[]> {
  return post(
    'v1/Member/GetPdfFile',
    [
      ['LoadType', f.LoadType],
      ['Time', f.Time],
    ],
    token,
  );
}

export function getLandNews(landId: Ident, token?: Token): Envelope<NewsItem[]> {
  return get(`v1/news/LandNews/${landId}`, token);
}

export function getPanoData(panoId: Ident, token?: Token): Promise<Item[]> {
  return get(`tvweb/v1/Pano/Get/${panoId}`, token);
}

// Reference data

/** Kind 1: the hot regions (`HotRegion`); kind 2: the hot cities. */
export function getCitySuggets<T = CityRecord>(kind: Ident, count?: Ident): Envelope<T[]> {
  return get(`tvweb/v1/PCIndex/AllCity/${kind}/${count ?? ''}`);
}

export function getAllCities(): Envelope<Province[]> {
  return get('v1/index/province');
}

export function getDistrict(cityId: Ident, token?: Token): Envelope<District[]> {
  return get(`v1/DangAn/GetArea/${cityId}`, token);
}

export function getSubDistrict(districtId: Ident, token?: Token): Envelope<SubDistrict[]> {
  return get(`v1/DangAn/GetBanKuai/${districtId}`, token);
}

// Favourites (always the session's token)

export function getStoreLands(f: IdFeedFields): Envelope<Item[]> {
  return post(
    'v1/Collection/LandList',
    [
      ['LoadType', f.LoadType],
      ['Id', f.Id],
    ],
    getGlobalToken(),
  );
}

export function getStoreNews(f: IdFeedFields): Envelope<Item[]> {
  return post(
    'v1/Collection/NewsList',
    [
      ['LoadType', f.LoadType],
      ['Id', f.Id],
    ],
    getGlobalToken(),
  );
}

export function storeNews(f: { Title: string; Url: string }): Envelope<unknown> {
  return post(
    'v1/Collection/AddNews',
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
    [
      ['Title', f.Title],
      ['LandId', f.LandId],
    ],
    getGlobalToken(),
  );
}

// Live broadcasts

export function getLiveItems(broadcastId: Ident, token?: Token): Envelope<LiveParcel[]> {
  return get(`v1/ZhiBo/LandList/${broadcastId}`, token);
}

export function getLiveAD(broadcastId: Ident): Envelope<Item[]> {
  return get(`tvweb/v1/PCIndex/IndexAdv/1/${broadcastId}`);
}

export function getLiveDetailList(f: LiveDetailFields, token?: Token): Envelope<Item[]> {
  return post(
    'v1/ZhiBo/Land',
    [
      ['ZhiBoId', f.ZhiBoId],
      ['LanId', f.LanId],
    ],
    orGlobal(token),
  );
}

export function getLiveChatList(f: LiveChatFields, token?: Token): Envelope<Item[]> {
  return post(
    'v1/ZhiBo/Comment',
    [
      ['ZhiBoId', f.ZhiBoId],
      ['LoadType', f.LoadType],
      ['Id', f.Id],
    ],
    orGlobal(token),
  );
}

export function sendLiveMessage(f: LiveMessageFields, token?: Token): Envelope<unknown> {
  return post(
    'v1/ZhiBo/MobileWeb_PublishComments',
    [
      ['ZhiBoId', f.ZhiBoId],
      ['Content', f.Content],
    ],
    token,
  );
}

export function getLivePics(broadcastId: Ident, token?: Token): Envelope<Item[]> {
  return get(`v1/ZhiBo/Image/${broadcastId}`, orGlobal(token));
}

/** The interpretation's `result` is a record or a JSON text of one. */
export function getLiveReads(landId: Ident, token?: Token): Envelope<Item | string> {
  return get(`v1/ZhiBo/LandInfo/${landId}?type=2`, token);
}

// Requests made outside apiRequest (multipart upload, file download) on the same base.

/** Multipart POST: field `user_id`, one file part `file[]`; `result.Image` is the new avatar. */
export function avatarUploadUrl(): string {
  return address('v1/users/UserImage');
}

export type AvatarAnswer = EnvelopeAnswer<AvatarResult>;

/** GET of the report's PDF; the address is encoded so its own query survives as one value. */
export function reportDownloadUrl(reportAddress: string): string {
  return address(`v1/RequestFile/BaoGao?url=${encodeURIComponent(reportAddress)}`);
}
