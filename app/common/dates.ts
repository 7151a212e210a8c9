import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import advancedFormatPlugin from 'dayjs/plugin/advancedFormat';
import relativeTimePlugin from 'dayjs/plugin/relativeTime';
import utcPlugin from 'dayjs/plugin/utc';

// The service speaks China time (UTC+8, no daylight saving) whatever the device's zone. A China
// wall clock is held here as a UTC-mode dayjs whose fields are China's: calendar steps and
// formatting then never meet the device's zone or its daylight saving, and no time-zone data
// of the engine (Hermes has little) is needed. Such a value is no instant; it stays in here.

const CHINA_OFFSET_MS = 8 * 3600 * 1000;
/** A text that names its own offset ("Z", "+08:00", "-0500") is an instant as it is. */
const OWN_OFFSET = /(?:z|[+-]\d{2}:?\d{2})$/i;
/** What dayjs reads field by field ("2018-05-20 14:00:00", "2018/5/20"): its own pattern. */
const WALL_TEXT =
  /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/;

let ready = false;

/** Chinese locale and relative phrases; every date text of the app relies on it. */
export function setupDates(): void {
  if (ready) return;
  dayjs.extend(utcPlugin);
  dayjs.extend(relativeTimePlugin);
  // "Do" (the day with 日) is a token of this plugin.
  dayjs.extend(advancedFormatPlugin);
  dayjs.locale('zh-cn');
  ready = true;
}

/** A moment as the app gets one: a service time text, an instant (ms or Date) or nothing. */
export type TimeInput = string | number | Date | null | undefined;

/**
 * The instant (ms) of a service time: a text without an offset is China time; a number or a
 * Date is already an instant. NaN for a missing or unreadable time.
 */
export function serviceInstant(value: TimeInput): number {
  setupDates();
  if (value === null || value === undefined || value === '') return Number.NaN;
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  if (value instanceof Date) return value.getTime();
  if (typeof value !== 'string') return Number.NaN;
  const text = value.trim();
  if (WALL_TEXT.test(text)) {
    const wall = dayjs.utc(text);
    return wall.isValid() ? wall.valueOf() - CHINA_OFFSET_MS : Number.NaN;
  }
  if (OWN_OFFSET.test(text)) {
    const moment = dayjs(text);
    return moment.isValid() ? moment.valueOf() : Number.NaN;
  }
  return Number.NaN;
}

/** China's wall clock at a moment, or null when the moment does not read. */
function chinaWall(value: TimeInput): dayjs.Dayjs | null {
  const ms = serviceInstant(value);
  return Number.isNaN(ms) ? null : dayjs.utc(ms + CHINA_OFFSET_MS).locale('zh-cn');
}

/** A calendar step in China's calendar: days forward or years back, and so on. */
export interface DayStep {
  amount: number;
  unit: 'day' | 'month' | 'year';
}

function format(value: TimeInput, pattern: string, step?: DayStep): string {
  const wall = chinaWall(value);
  if (!wall) return '';
  return (step ? wall.add(step.amount, step.unit) : wall).format(pattern);
}

/** "2018年5月20日": the China calendar day of a moment; empty for one that does not read. */
export function chineseDate(value: TimeInput): string {
  return format(value, 'YYYY年MMMDo');
}

/**
 * "2018-05-20", the form dates take in requests: the China calendar day of a moment, moved by
 * `step` in that calendar (29 February a year back falls on the 28th). Empty when it does not read.
 */
export function requestDate(value: TimeInput, step?: DayStep): string {
  return format(value, 'YYYY-MM-DD', step);
}

/** A moment's China wall clock in a dayjs pattern ("YYYYMMDD-HHmmss"); empty when unreadable. */
export function chinaFormat(value: TimeInput, pattern: string): string {
  return format(value, pattern);
}

/** The China calendar year of a moment; NaN when it does not read. */
export function chinaYear(value: TimeInput): number {
  return chinaWall(value)?.year() ?? Number.NaN;
}

/**
 * The Chinese relative phrase of a moment against now (or `now`): "3 小时前", "2 小时内".
 * Empty for a missing or unreadable time, so a row never shows "Invalid Date".
 */
export function relativeTime(value: TimeInput, now?: TimeInput): string {
  const at = serviceInstant(value);
  if (Number.isNaN(at)) return '';
  const from = now === undefined ? Date.now() : serviceInstant(now);
  if (Number.isNaN(from)) return '';
  return dayjs(at).locale('zh-cn').from(dayjs(from));
}

export { dayjs };
