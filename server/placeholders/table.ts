// PLACEHOLDERS — endpoints whose content comes with later work. Each answers in the shape the app
// reads, with nothing in it: reads give empty lists and records, actions refuse with NOT_YET, so
// the app never believes something was saved. Each domain plugin registers its own entries
// (`placeholderPlugin` with its domain); replace entries one by one with real routes in that
// domain and delete them here.
import { ok, refuse } from '../envelope';
import type { SmsAnswer } from '../types';

export const NOT_YET = '该功能暂未开放';

export type PlaceholderDomain = 'account' | 'news' | 'live' | 'land' | 'board';

export interface Placeholder {
  /** The app's name for the endpoint. */
  endpoint: string;
  method: 'GET' | 'POST';
  /** Under /api/. */
  url: string;
  auth: boolean;
  answer: () => unknown;
}

const emptyList = () => ok([]);
const notYet = () => refuse(NOT_YET);

export const PLACEHOLDERS: Readonly<Record<PlaceholderDomain, readonly Placeholder[]>> = {
  // account and settings
  account: [
    {
      endpoint: 'regsit',
      method: 'POST',
      url: 'v1/users/IosRegister',
      auth: false,
      answer: notYet,
    },
    {
      endpoint: 'getcode',
      method: 'POST',
      url: 'SMS',
      auth: false,
      answer: (): SmsAnswer => ({ State: 1, Msg: '短信服务暂未开放' }),
    },
    {
      endpoint: 'findPW',
      method: 'POST',
      url: 'v1/users/ForgotPassword',
      auth: false,
      answer: notYet,
    },
    {
      endpoint: 'changeUserName',
      method: 'POST',
      url: 'v1/users/UpdateNickName',
      auth: true,
      answer: notYet,
    },
    {
      endpoint: 'changePassWord',
      method: 'POST',
      url: 'v1/users/ChangePassWord',
      auth: true,
      answer: notYet,
    },
    {
      endpoint: 'sendFeedback',
      method: 'POST',
      url: 'v1/users/Feedback',
      auth: true,
      answer: notYet,
    },
    {
      endpoint: 'getJifen',
      method: 'GET',
      url: 'v1/users/GetJiFen',
      auth: true,
      answer: () => ok({ JiFen: 0 }),
    },
    { endpoint: 'signin', method: 'GET', url: 'v1/users/QianDao', auth: true, answer: notYet },
    {
      endpoint: 'checkVersion',
      method: 'GET',
      url: 'tvweb/v1/APPVersion/GetVer/:platform',
      auth: true,
      // The running app's own version: no update is offered.
      answer: () => ({ VersionCode: 22, VersionName: '2.3.4', Title: '', VersionInformation: '' }),
    },

    // Avatar upload: multipart with `user_id` and `file[]`. The body is taken whole (within the
    // body limit) and dropped until uploads are stored.
    {
      endpoint: 'uploadAvatar',
      method: 'POST',
      url: 'v1/users/UserImage',
      auth: true,
      answer: notYet,
    },
  ],

  // news and favourites
  news: [
    {
      endpoint: 'getLandNews',
      method: 'GET',
      url: 'v1/news/LandNews/:landId',
      auth: true,
      answer: emptyList,
    },

    {
      endpoint: 'storeLands',
      method: 'POST',
      url: 'v1/Collection/AddLand',
      auth: true,
      answer: notYet,
    },
  ],

  // live broadcasts
  live: [
    {
      endpoint: 'getLiveItems',
      method: 'GET',
      url: 'v1/ZhiBo/LandList/:zhiboId',
      auth: true,
      answer: emptyList,
    },
    {
      endpoint: 'getLiveAD',
      method: 'GET',
      url: 'tvweb/v1/PCIndex/IndexAdv/1/:zhiboId',
      auth: false,
      answer: emptyList,
    },
    {
      endpoint: 'getLiveDetailList',
      method: 'POST',
      url: 'v1/ZhiBo/Land',
      auth: true,
      answer: emptyList,
    },
    {
      endpoint: 'getLiveChatList',
      method: 'POST',
      url: 'v1/ZhiBo/Comment',
      auth: true,
      answer: emptyList,
    },
    {
      endpoint: 'sendLiveMessage',
      method: 'POST',
      url: 'v1/ZhiBo/MobileWeb_PublishComments',
      auth: true,
      answer: notYet,
    },
    {
      endpoint: 'getLivePics',
      method: 'GET',
      url: 'v1/ZhiBo/Image/:zhiboId',
      auth: true,
      answer: emptyList,
    },
    {
      endpoint: 'getLiveReads',
      method: 'GET',
      url: 'v1/ZhiBo/LandInfo/:landId',
      auth: true,
      answer: () => ok({}),
    },
  ],

  // parcels, maps, panoramas, reports
  land: [
    {
      endpoint: 'getLandDetail',
      method: 'GET',
      url: 'v2/Land/ZhiBiao/:landId',
      auth: true,
      // No parcel exists yet, so every id is unknown.
      answer: () => refuse('地块不存在'),
    },
    { endpoint: 'getLandData', method: 'POST', url: 'v3/Map/Get2', auth: true, answer: () => [] },
    {
      endpoint: 'getAerialPhoto',
      method: 'GET',
      url: 'tvweb/v1/Pano/Get/Land/:landId',
      auth: true,
      answer: () => [],
    },
    {
      endpoint: 'getPanoData',
      method: 'GET',
      url: 'tvweb/v1/Pano/Get/:panoId',
      auth: true,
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
