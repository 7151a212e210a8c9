/*
 * Gives the web the absent module, so every share rejects.
 */
import { absentWechat } from './absent';
import type { WechatModule } from './types';

export const wechat: WechatModule = absentWechat;
