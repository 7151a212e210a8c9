import type { QQModule } from './types';

function notInstalled(): Promise<never> {
  return Promise.reject(new Error('notInstalled'));
}

/** Where no QQ module exists (the web, a build without it): nothing is installed. */
export const absentQQ: QQModule = {
  isQQInstalled: async () => false,
  shareToQQ: notInstalled,
  shareToQzone: notInstalled,
};
