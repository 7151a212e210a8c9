import { device } from '../platform/device';
import { qq } from '../platform/qq';
import { wechat } from '../platform/wechat';
import type { ShareRecord } from './record';

/** WeChat scenes: 0 a chat, 1 the timeline (朋友圈), 2 the WeChat favourites. */
export type WeixinScene = 0 | 1 | 2;

/** Receives the module's error text, or nothing when the share went through. */
export type ShareCompletion = (error?: string) => void;

type Send = (record: Record<string, unknown>) => Promise<unknown>;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs one module call; failures (such as "notInstalled") go to the debug log only. */
async function run(
  what: string,
  send: (() => Promise<unknown>) | undefined,
  completion: ShareCompletion | undefined,
): Promise<void> {
  try {
    if (!send) throw new Error('unsupported');
    await send();
    completion?.();
  } catch (error) {
    const message = errorText(error);
    console.log(`${what} failed:`, message);
    completion?.(message);
  }
}

function weixinSender(scene: WeixinScene): Send | undefined {
  // A module may come without one of the scenes; that share is then reported, not thrown.
  const module: Partial<typeof wechat> = wechat;
  if (scene === 0) return module.shareToSession;
  if (scene === 1) return module.shareToTimeline;
  return module.shareToFavorite;
}

function toWeixin(what: string, record: ShareRecord, scene: WeixinScene, done?: ShareCompletion) {
  const send = weixinSender(scene);
  return run(
    what,
    send && (() => send.call(wechat, { ...record } as Record<string, unknown>)),
    done,
  );
}

/** Hands a news record to WeChat, for the given scene. */
export function shareToWeixin(
  record: ShareRecord,
  scene: WeixinScene,
  completion?: ShareCompletion,
): Promise<void> {
  return toWeixin('shareToWeixin', record, scene, completion);
}

/** Hands a text record to WeChat, for the given scene. */
export function shareToWeixinText(
  record: ShareRecord,
  scene: WeixinScene,
  completion?: ShareCompletion,
): Promise<void> {
  return toWeixin('shareToWeixinText', record, scene, completion);
}

/** Registers the app's WeChat application id; a failure is only logged. */
export function registerApp(appId: string): Promise<void> {
  return run(
    'registerApp',
    () =>
      wechat.registerApp(appId).then((registered) => {
        if (!registered) console.log('registerApp: no WeChat module');
      }),
    undefined,
  );
}

/** Fields the QQ share reads; any share record fits. */
export interface QQRecord {
  Description?: string;
  Text?: string;
  [field: string]: unknown;
}

/**
 * Kind 1 shares news, any other kind text. QQ gets a copy of the record whose `Description`
 * and `type` follow the kind (a text share sends its text as the description).
 */
export function shareToQQ(
  record: QQRecord | ShareRecord = {},
  kind = 1,
  completion?: ShareCompletion,
): Promise<void> {
  const fields = record as QQRecord;
  const copy: Record<string, unknown> = {
    ...fields,
    Description: kind === 1 ? fields.Description : fields.Text,
    type: kind === 1 ? 'news' : 'text',
  };
  return run('shareToQQ', () => qq.shareToQQ(copy), completion);
}

/** Puts text on the clipboard. */
export function copyToClipboard(text: string): Promise<void> {
  return run('copy', () => device.setClipboardText(text), undefined);
}
