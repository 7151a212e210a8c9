import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import relativeTime from 'dayjs/plugin/relativeTime';

let ready = false;

/** Chinese locale and relative phrases; every date text of the app relies on it. */
export function setupDates(): void {
  if (ready) return;
  dayjs.extend(relativeTime);
  dayjs.locale('zh-cn');
  ready = true;
}

/** "2018年5月20日" */
export function chineseDate(value: dayjs.ConfigType): string {
  return dayjs(value).format('YYYY年MMMDo');
}

/** "2018-05-20", the form dates take in requests. */
export function requestDate(value: dayjs.ConfigType): string {
  return dayjs(value).format('YYYY-MM-DD');
}

export { dayjs };
