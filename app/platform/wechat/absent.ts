import type { WechatModule } from './types';

/** Fails the share; the record goes to the debug log so that a browser run can see it. */
function notInstalled(operation: string) {
  return (record: Record<string, unknown>): Promise<never> => {
    console.log(`wechat.${operation} notInstalled`, record);
    return Promise.reject(new Error('notInstalled'));
  };
}

/** Where no WeChat module exists (the web, a build without it): nothing is installed. */
export const absentWechat: WechatModule = {
  registerApp: async () => false,
  isWXAppInstalled: async () => false,
  shareToSession: notInstalled('shareToSession'),
  shareToTimeline: notInstalled('shareToTimeline'),
  shareToFavorite: notInstalled('shareToFavorite'),
};
