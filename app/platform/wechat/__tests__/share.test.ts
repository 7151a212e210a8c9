/*
 * Runs the WeChat and QQ share modules with and without a native module behind them. The absent
 * objects and the adapters built from undefined go through the same assertions, so both must
 * behave alike. For WeChat, a mock native object then stands behind wechatFrom, and its installed
 * flag decides whether a share reaches it.
 */
import { absentQQ } from '../../qq/absent';
import { qqFrom } from '../../qq/impl.native';
import { absentWechat } from '../absent';
import { wechatFrom } from '../impl.native';

describe('share modules', () => {
  it('without a module: nothing installed, registration false, shares fail "notInstalled"', async () => {
    for (const wechat of [absentWechat, wechatFrom(undefined)]) {
      expect(await wechat.registerApp('wx1')).toBe(false);
      expect(await wechat.isWXAppInstalled()).toBe(false);
      await expect(wechat.shareToSession({})).rejects.toThrow('notInstalled');
      await expect(wechat.shareToTimeline({})).rejects.toThrow('notInstalled');
    }
    for (const qq of [absentQQ, qqFrom(undefined)]) {
      expect(await qq.isQQInstalled()).toBe(false);
      await expect(qq.shareToQQ({})).rejects.toThrow('notInstalled');
      await expect(qq.shareToQzone({})).rejects.toThrow('notInstalled');
    }
  });

  it('with a module: passes the record on when the app is installed', async () => {
    // The mock reads this variable when it is called, so a later change also reaches the adapter
    // already built.
    let installed = true;
    const native = {
      registerApp: jest.fn(async () => true),
      isWXAppInstalled: jest.fn(async () => installed),
      shareToSession: jest.fn(async () => ({ errCode: 0 })),
      shareToTimeline: jest.fn(async () => ({ errCode: 0 })),
    };
    const wechat = wechatFrom(native);
    expect(await wechat.registerApp('wx1')).toBe(true);
    const record = { type: 'news', title: '土地资讯', webpageUrl: 'https://example.com/n/1' };
    await expect(wechat.shareToSession(record)).resolves.toEqual({ errCode: 0 });
    expect(native.shareToSession).toHaveBeenCalledWith(record);

    // The adapter asks again before each share, so the earlier true must not be remembered.
    installed = false;
    await expect(wechat.shareToTimeline(record)).rejects.toThrow('notInstalled');
    expect(native.shareToTimeline).not.toHaveBeenCalled();
  });
});
