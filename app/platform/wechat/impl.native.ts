/*
 * Adapts the native WeChat module to WechatModule, asking before each share whether the app is
 * installed.
 */
import { NativeModules } from 'react-native';

import { absentWechat } from './absent';
import type { WechatModule } from './types';

/** Resolves to the native module when a development build brought one in. */
export function wechatFrom(native: Partial<WechatModule> | undefined): WechatModule {
  // A missing share function does not matter here; each one is checked when its share is called.
  if (!native?.registerApp || !native.isWXAppInstalled) return absentWechat;
  const module = native as WechatModule;
  const share = async (
    send: ((record: Record<string, unknown>) => Promise<unknown>) | undefined,
    record: Record<string, unknown>,
  ) => {
    if (!send || !(await module.isWXAppInstalled())) throw new Error('notInstalled');
    // The function arrives detached from its object, so call gives it the module as this again.
    return send.call(module, record);
  };
  return {
    // Only a resolved value is turned into a boolean; a rejection still reaches the caller.
    registerApp: async (appId) => Boolean(await module.registerApp(appId)),
    isWXAppInstalled: async () => Boolean(await module.isWXAppInstalled()),
    shareToSession: (record) => share(module.shareToSession, record),
    shareToTimeline: (record) => share(module.shareToTimeline, record),
    shareToFavorite: (record) => share(module.shareToFavorite, record),
  };
}

export const wechat: WechatModule = wechatFrom(NativeModules.WeChat);
