import type { ImageSourcePropType } from 'react-native';

import { shareImages } from './images';
import { copyToClipboard, shareToQQ, shareToWeixin, shareToWeixinText } from './operations';
import type { ShareRecord } from './record';

export interface ShareTarget {
  label: string;
  picture: ImageSourcePropType;
  share(record: ShareRecord): Promise<void>;
}

/** Targets of a news share, in the order the sheet shows them. */
export const ShareList: readonly ShareTarget[] = [
  { label: '微信朋友圈', picture: shareImages.pengyouquan, share: (r) => shareToWeixin(r, 1) },
  { label: '微信好友', picture: shareImages.weixin, share: (r) => shareToWeixin(r, 0) },
  { label: '微信收藏', picture: shareImages.wxstore, share: (r) => shareToWeixin(r, 2) },
  { label: 'QQ', picture: shareImages.qq, share: (r) => shareToQQ(r, 1) },
  {
    label: '复制链接',
    picture: shareImages.shareCopy,
    share: (r) => copyToClipboard(r.type === 'news' ? r.Url : r.Text),
  },
];

/** Targets of a text share. A text has no link: 复制链接 copies the text itself. */
export const ShareTextList: readonly ShareTarget[] = [
  { label: '微信朋友圈', picture: shareImages.pengyouquan, share: (r) => shareToWeixinText(r, 1) },
  { label: '微信好友', picture: shareImages.weixin, share: (r) => shareToWeixinText(r, 0) },
  { label: 'QQ', picture: shareImages.qq, share: (r) => shareToQQ(r, 2) },
  {
    label: '复制链接',
    picture: shareImages.shareCopy,
    share: (r) => copyToClipboard(r.type === 'text' ? r.Text : r.Url),
  },
];
