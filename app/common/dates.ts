import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import advancedFormatPlugin from 'dayjs/plugin/advancedFormat';
import relativeTimePlugin from 'dayjs/plugin/relativeTime';

let ready = false;

/** Chinese locale and relative phrases; every date text of the app relies on it. */
export function setupDates(): void {
  if (ready) return;
  dayjs.extend(relativeTimePlugin);
  // "Do" (the day with 日) is a token of this plugin.
  dayjs.extend(advancedFormatPlugin);
  dayjs.locale('zh-cn');
  ready = true;
}

/** "2018年5月20日" */
export function chineseDate(value: dayjs.ConfigType): string {
  setupDates();
  return dayjs(value).format('YYYY年MMMDo');
}

/**
 * The Chinese relative phrase of a moment against now (or `now`): "3 小时前", "2 小时内".
 * Empty for a missing or unreadable time, so a row never shows "Invalid Date".
 */
export function relativeTime(value: dayjs.ConfigType, now?: dayjs.ConfigType): string {
  setupDates();
  if (value === null || value === undefined || value === '') return '';
  const moment = dayjs(value);
  if (!moment.isValid()) return '';
  return now === undefined ? moment.fromNow() : moment.from(now);
}

/** "2018-05-20", the form dates take in requests. */
export function requestDate(value: dayjs.ConfigType): string {
  return dayjs(value).format('YYYY-MM-DD');
}

export { dayjs };
