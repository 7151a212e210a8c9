/*
 * Gives the browser absentQQ, so both shares reject with 'notInstalled'.
 */
import { absentQQ } from './absent';
import type { QQModule } from './types';

export const qq: QQModule = absentQQ;
