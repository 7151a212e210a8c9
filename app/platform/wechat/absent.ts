import type { WechatModule } from './types';

function notInstalled(): Promise<never> {
  return Promise.reject(new Error('notInstalled'));
}

/** Where no WeChat module exists (the web, a build without it): nothing is installed. */
export const absentWechat: WechatModule = {
  registerApp: async () => false,
  isWXAppInstalled: async () => false,
  shareToSession: notInstalled,
  shareToTimeline: notInstalled,
  shareToFavorite: notInstalled,
};
