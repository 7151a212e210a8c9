import type { QQModule } from './types';

/** Fails the share; the record goes to the debug log so that a browser run can see it. */
function notInstalled(operation: string) {
  return (record: Record<string, unknown>): Promise<never> => {
    console.log(`qq.${operation} notInstalled`, record);
    return Promise.reject(new Error('notInstalled'));
  };
}

/** Where no QQ module exists (the web, a build without it): nothing is installed. */
export const absentQQ: QQModule = {
  isQQInstalled: async () => false,
  shareToQQ: notInstalled('shareToQQ'),
  shareToQzone: notInstalled('shareToQzone'),
};
