// Service access and local data: the one way the app talks to the service and its store.

export { apiRequest, type ApiRequestOptions } from './api/request';
export { formBody, type FormPairs, type FormValue } from './api/form';
export { getGlobalToken, setGlobalToken } from './api/token';
export type {
  AerialItem,
  AvatarResult,
  CityMatch,
  CityRecord,
  District,
  EnvelopeAnswer,
  HotRegion,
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
  MemberPano,
  MemberParcel,
  NearbyParcel,
  NewsItem,
  PLVRelativeAnswer,
  Province,
  SmsAnswer,
  SubDistrict,
  VersionAnswer,
} from './api/types';

// Every endpoint is reachable as `api.<name>`. The cache functions `getDistrict` and the
// local version check share names with endpoints, so those two endpoints are only under `api`.
export * as api from './api/endpoints';
export {
  avatarUploadUrl,
  changePassWord,
  changeUserName,
  findPW,
  getAerialPhoto,
  getAllCities,
  getCitySuggets,
  getClassNews,
  getcode,
  getGonggaoList,
  getIndexNews,
  getJifen,
  getLandData,
  getLandDetail,
  getLandNews,
  getLandReports,
  getLandSearchSuggest,
  getLiveAD,
  getLiveChatList,
  getLiveDetailList,
  getLiveItems,
  getLiveList,
  getLivePics,
  getLiveReads,
  getMemberInfo,
  getMemberLandData,
  getMemberPanos,
  getPanoData,
  getPLVlist,
  getPLVRelative,
  getReports,
  getSearchNews,
  getStoreLands,
  getStoreNews,
  getSubDistrict,
  loginApi,
  regsit,
  reportDownloadUrl,
  sendFeedback,
  sendLiveMessage,
  signin,
  storeLands,
  storeNews,
  type AvatarAnswer,
  type ChangePassWordFields,
  type CityFeedFields,
  type ClassFeedFields,
  type FindPWFields,
  type GonggaoFields,
  type IdFeedFields,
  type LandDataFields,
  type LiveChatFields,
  type LiveDetailFields,
  type LiveMessageFields,
  type LoginFields,
  type MemberLandDataFields,
  type RegistFields,
  type ReportsFields,
  type SearchNewsFields,
} from './api/endpoints';

export {
  createStorage,
  ExpiredError,
  getStorage,
  initStorage,
  NotFoundError,
  Storage,
  type RecordId,
  type SaveParams,
  type StorageAddress,
  type StorageOptions,
} from './storage/storage';
export { createAppBackend, SECURE_STORAGE_KEY } from './storage/backend';
export { initAppStorage } from './storage/app';

export {
  buildCityMatch,
  CacheKeys,
  checkedcity,
  getAllcities,
  getDistrict,
  getHotcity,
  getMemberinfo,
  getSubdistrict,
  getSuggest,
  handleSearchwords,
  REFERENCE_EXPIRES,
} from './local/cache';
export { loginStateFromAnswer, Userinfo, type LoginState } from './local/userinfo';
export { checkVersion } from './local/version';

export { landUseText, statusText, xingzhi, zhuangtai } from './landcodes';
export { version } from './version';
export { decodePushPayload, listenPushMessages, pushStreamUrl, type PushPayload } from './push';
export { session, type SessionChange } from './session';
