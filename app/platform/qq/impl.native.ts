/*
 * Wraps the QQ native module, or falls back to absentQQ when that module has no isQQInstalled.
 * Both shares go through one helper, which asks again before each send whether QQ is installed.
 */
import { NativeModules } from 'react-native';

import { absentQQ } from './absent';
import type { QQModule } from './types';

/** Resolves to the native module when a development build brought one in. */
export function qqFrom(native: Partial<QQModule> | undefined): QQModule {
  if (!native?.isQQInstalled) return absentQQ;
  const module = native as QQModule;
  const share = async (
    send: ((record: Record<string, unknown>) => Promise<unknown>) | undefined,
    record: Record<string, unknown>,
  ) => {
    // A missing share method fails with the same message as a missing QQ.
    if (!send || !(await module.isQQInstalled())) throw new Error('notInstalled');
    // `call` keeps the native module as `this`, which the detached method would lose.
    return send.call(module, record);
  };
  return {
    isQQInstalled: async () => Boolean(await module.isQQInstalled()),
    shareToQQ: (record) => share(module.shareToQQ, record),
    shareToQzone: (record) => share(module.shareToQzone, record),
  };
}

export const qq: QQModule = qqFrom(NativeModules.QQ);
