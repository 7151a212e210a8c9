export { wechat } from './impl';
export type { WechatModule } from './types';
