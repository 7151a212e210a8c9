/**
 * @zones
 */
import {
  chinaFormat,
  chinaYear,
  chineseDate,
  relativeTime,
  requestDate,
  serviceInstant,
} from '../dates';

// The same answers in every zone the suite runs in (Shanghai, UTC, Los Angeles).
describe('service times read as China time', () => {
  // A text without an offset is read as UTC+8 whatever the device's zone: 14:00 becomes 06:00Z,
  // and the bare day 2026-05-20 becomes 16:00Z on the 19th. An explicit offset wins: 14:00-05:00
  // is 19:00Z.
  it.each<[string, string | number | Date, string]>([
    ['a service time', '2026-05-20 14:00:00', '2026-05-20T06:00:00.000Z'],
    ['just after midnight in China', '2026-05-21 00:30:00', '2026-05-20T16:30:00.000Z'],
    ['a day alone is its midnight', '2026-05-20', '2026-05-19T16:00:00.000Z'],
    ['slashes and no leading zeros', '2026/5/2 9:05:00', '2026-05-02T01:05:00.000Z'],
    ['a T between day and time', '2026-05-20T14:00:00', '2026-05-20T06:00:00.000Z'],
    [
      'a text with its own offset keeps it',
      '2026-05-20T14:00:00-05:00',
      '2026-05-20T19:00:00.000Z',
    ],
    ['a text in UTC', '2026-05-20T14:00:00Z', '2026-05-20T14:00:00.000Z'],
    // Los Angeles moves its clocks at 02:00 on 8 March 2026; the text is China's, so no gap.
    ['an hour Los Angeles skips', '2026-03-08 02:30:00', '2026-03-07T18:30:00.000Z'],
    ['an instant stays one', Date.parse('2026-05-20T06:00:00Z'), '2026-05-20T06:00:00.000Z'],
    ['a Date stays one', new Date('2026-05-20T06:00:00Z'), '2026-05-20T06:00:00.000Z'],
  ])('%s', (_name, value, instant) => {
    // `toISOString` prints UTC, so the comparison itself does not depend on the zone of the run.
    expect(new Date(serviceInstant(value)).toISOString()).toBe(instant);
  });

  // Unreadable input gives NaN as an instant and an empty text from the formatters, never a thrown
  // error. An English date is refused too, although JavaScript engines commonly parse it.
  it.each<[unknown]>([[''], [null], [undefined], ['不是时间'], ['May 20, 2026'], [Number.NaN]])(
    '%j does not read',
    (value) => {
      expect(serviceInstant(value as string)).toBeNaN();
      expect(chineseDate(value as string)).toBe('');
      expect(requestDate(value as string)).toBe('');
      expect(relativeTime(value as string, '2026-05-20 12:00:00')).toBe('');
    },
  );
});

describe('China calendar days', () => {
  // Each value is checked in two forms: the Chinese one drops leading zeros, the request one keeps
  // them. 16:00Z on the 19th and 15:59:59Z on the 20th are the first and last second of the same
  // China day, 20 May.
  it.each<[string, string | Date, string, string]>([
    ['a service time', '2026-05-20 23:59:59', '2026年5月20日', '2026-05-20'],
    ['no leading zeros', '2026-01-05 09:00:00', '2026年1月5日', '2026-01-05'],
    // 20:00 UTC on 19 May is 04:00 on 20 May in China, still 13:00 on the 19th in Los Angeles.
    [
      'an instant late in the UTC day',
      new Date('2026-05-19T20:00:00Z'),
      '2026年5月20日',
      '2026-05-20',
    ],
    [
      'an instant early in the China day',
      new Date('2026-05-19T16:00:00Z'),
      '2026年5月20日',
      '2026-05-20',
    ],
    [
      'the last instant of a China day',
      new Date('2026-05-20T15:59:59Z'),
      '2026年5月20日',
      '2026-05-20',
    ],
    ['the year end in China', new Date('2025-12-31T16:30:00Z'), '2026年1月1日', '2026-01-01'],
  ])('%s', (_name, value, shown, sent) => {
    expect(chineseDate(value)).toBe(shown);
    expect(requestDate(value)).toBe(sent);
  });

  // The shift is applied to the China calendar day, not the UTC one: 16:30Z on 20 May is already
  // the 21st in China, so one day ahead is the 22nd. A year back from 29 February falls on the
  // 28th when the target year has no such day, while four years back lands on the leap year 2020
  // and keeps the 29th.
  it.each<[string, Date, number, 'day' | 'year', string]>([
    ['a week ahead over the year end', new Date('2025-12-28T04:00:00Z'), 7, 'day', '2026-01-04'],
    // 23:30 in China on 7 March; Los Angeles changes its clocks during the week that follows.
    [
      'a week ahead over a zone clock change',
      new Date('2026-03-07T15:30:00Z'),
      7,
      'day',
      '2026-03-14',
    ],
    ['a day ahead from 00:30 in China', new Date('2026-05-20T16:30:00Z'), 1, 'day', '2026-05-22'],
    ['a year back from 29 February', new Date('2024-02-29T02:00:00Z'), -1, 'year', '2023-02-28'],
    [
      'four years back from 29 February',
      new Date('2024-02-29T02:00:00Z'),
      -4,
      'year',
      '2020-02-29',
    ],
  ])('%s', (_name, today, amount, unit, day) => {
    expect(requestDate(today, { amount, unit })).toBe(day);
  });

  it('formats the China wall clock and year of an instant', () => {
    // Eight hours on, this is 00:03:07 on 1 January 2026, so both the day and the year differ from
    // the UTC ones.
    const at = new Date('2025-12-31T16:03:07Z');
    expect(chinaFormat(at, 'YYYYMMDD-HHmmss')).toBe('20260101-000307');
    expect(chinaYear(at)).toBe(2026);
  });
});

describe('relative phrases between instants', () => {
  // All rows are measured from noon in China: 11:16 lies 44 minutes back, and 14:00 lies ahead and
  // gets the future wording. The last row gives 11:16 as an instant, 03:16Z.
  it.each<[string, string | number, string]>([
    ['44 minutes ago', '2026-05-20 11:16:00', '44 分钟前'],
    ['three hours ago', '2026-05-20 09:00:00', '3 小时前'],
    ['in two hours', '2026-05-20 14:00:00', '2 小时内'],
    ['three days ago', '2026-05-17 12:00:00', '3 天前'],
    ['seconds ago, with slashes', '2026/05/20 11:59:50', '几秒前'],
    ['an instant, 44 minutes ago', Date.parse('2026-05-20T03:16:00Z'), '44 分钟前'],
  ])('%s', (_name, value, text) => {
    // The device's now is an instant: noon in China.
    expect(relativeTime(value, Date.parse('2026-05-20T04:00:00Z'))).toBe(text);
    // The same now as a service text: 12:00 in China is 04:00Z, so both forms must give the same
    // phrase.
    expect(relativeTime(value, '2026-05-20 12:00:00')).toBe(text);
  });

  it('measures against the present instant when no now is given', () => {
    // Sets the clock that the default now is read from to noon in China.
    jest.useFakeTimers({ now: Date.parse('2026-05-20T04:00:00Z') });
    try {
      expect(relativeTime('2026-05-20 11:16:00')).toBe('44 分钟前');
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock installed.
      jest.useRealTimers();
    }
  });
});
