// Service access and local data: the one way the app talks to the service and its store.

export {
  apiRequest,
  getRequestTimeout,
  RequestTimeoutError,
  setRequestTimeout,
  type ApiRequestOptions,
} from './api/request';
export { AnswerError } from './api/schemas';
export { formBody, type FormPairs, type FormValue } from './api/form';
export { getGlobalToken, setGlobalToken } from './api/token';
export type {
  Advertisement,
  AerialItem,
  Announcement,
  AvatarResult,
  BiddingRecord,
  BoardPost,
  Broadcast,
  ChatMessage,
  CityMatch,
  CityRecord,
  District,
  DistrictStats,
  DistrictStatsRow,
  EnvelopeAnswer,
  HotRegion,
  Ident,
  IndexNewsResult,
  Item,
  JifenResult,
  LandDetailResult,
  LandNews,
  LandReport,
  LandSuggestion,
  LiveParcel,
  LiveReading,
  LoadType,
  LoginResult,
  MemberInfo,
  MemberPano,
  MemberParcel,
  NearbyParcel,
  NewsItem,
  PanoRecord,
  PLVRelativeAnswer,
  Province,
  ReportItem,
  SavedSearch,
  SitePhoto,
  SmsAnswer,
  StoredLand,
  StoredNews,
  SubDistrict,
  VersionAnswer,
} from './api/types';

// Every endpoint is reachable as `api.<name>`. The cache functions `getDistrict` and the
// local version check share names with endpoints, so those two endpoints are only under `api`.
export * as api from './api/endpoints';
export { uploadAvatar, type AvatarFields } from './api/avatar';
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
  getPLVpost,
  getPLVRelative,
  getReports,
  getSearchNews,
  getStoreLands,
  getStoreNews,
  getSubDistrict,
  loginApi,
  logout,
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
  cityLists,
  getAllcities,
  getDistrict,
  getHotcity,
  getMemberinfo,
  getSubdistrict,
  getSuggest,
  handleSearchwords,
  REFERENCE_EXPIRES,
} from './local/cache';
export { loginStateFromAnswer, loginStateOf, Userinfo, type LoginState } from './local/userinfo';
export {
  checkVersion,
  snoozeUpdate,
  updateDownloadUrl,
  UPDATE_LATER_KEY,
  UPDATE_SNOOZE,
  type UpdateOffer,
} from './local/version';

export { landUseText, statusText, xingzhi, zhuangtai } from '../../lib/land/codes';
export { version } from './version';
export {
  decodePushPayload,
  isLandAlert,
  isSearchAlert,
  isLaunchPayload,
  LAND_ALERT_TYPE,
  landAlerts,
  listenPushMessages,
  pushStreamUrl,
  type PushPayload,
} from './push';
export { session, useMember, type SessionChange } from './session';
export * from './query';
export { isUnanswered } from './api/request';
export { createKeptStore, KEPT_MAX_CHARS, KEPT_MAX_ENTRIES } from './kept/store';
