// Sharing: the share sheet and the operations that hand share records to WeChat and QQ.
export { Share, type ShareProps } from './Share';
export {
  buildShareRecord,
  thumbImage,
  type NewsShareRecord,
  type ShareNews,
  type ShareRecord,
  type TextShareRecord,
} from './record';
export {
  copyToClipboard,
  registerApp,
  shareToQQ,
  shareToWeixin,
  shareToWeixinText,
  type QQRecord,
  type ShareCompletion,
  type WeixinScene,
} from './operations';
export { ShareList, ShareTextList, type ShareTarget } from './targets';
