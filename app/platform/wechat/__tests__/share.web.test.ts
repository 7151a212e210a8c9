/*
 * Checks through the index modules that on the web no share app counts as installed.
 */
import { qq } from '../../qq';
import { wechat } from '../index';

it('on the web nothing is installed and every share fails "notInstalled"', async () => {
  expect(await wechat.registerApp('wx1')).toBe(false);
  expect(await wechat.isWXAppInstalled()).toBe(false);
  expect(await qq.isQQInstalled()).toBe(false);
  // Taken off their objects, these functions run without their module as this and must not depend
  // on it.
  const shares = [wechat.shareToSession, wechat.shareToTimeline, qq.shareToQQ, qq.shareToQzone];
  for (const share of shares) await expect(share({ title: 't' })).rejects.toThrow('notInstalled');
});
