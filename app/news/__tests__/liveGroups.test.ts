/**
 * @zones
 */
import { groupLive, liveTimeLabel, stateColor } from '../liveGroups';

describe('the broadcast sections', () => {
  // The number in a key is the item's index in the list passed in, not its place on screen: Id 4
  // sits at index 3, so it is shown first among 待直播 but keeps `daizhibo3`.
  it('puts running first, the coming ones reversed, then the rest, keyed by held position', () => {
    const held = [
      { Id: 1, State: '已直播' },
      { Id: 2, State: '直播中' },
      { Id: 3, State: '待直播' },
      { Id: 4, State: '待直播' },
    ];
    const sections = groupLive(held);
    expect(sections.map((s) => [s.title, s.data.map((r) => [r.Id, r.key])])).toEqual([
      ['直播中', [[2, 'zhibozhong1']]],
      [
        '待直播',
        [
          [4, 'daizhibo3'],
          [3, 'daizhibo2'],
        ],
      ],
      ['已直播', [[1, 'yizhibo0']]],
    ]);
    // The held items are copied, not changed.
    expect(held[0]).toEqual({ Id: 1, State: '已直播' });
  });

  it('lists an unknown state as over, drawn grey, and leaves empty sections out', () => {
    // The second item has no State at all and is treated like the unknown one.
    const sections = groupLive([{ Id: 7, State: '暂停' }, { Id: 8 }]);
    expect(sections.map((s) => s.title)).toEqual(['已直播']);
    expect(sections[0].data.map((r) => r.key)).toEqual(['yizhibo0', 'yizhibo1']);
    expect(groupLive([])).toEqual([]);
    expect([stateColor('暂停'), stateColor('待直播'), stateColor('直播中')]).toEqual([
      '#9b9b9b',
      '#86c460',
      '#dd4444',
    ]);
  });
});

describe('the broadcast time label', () => {
  // The cases give their times without an offset. They hold only when read as +08:00, whatever
  // zone the tests run in.
  const now = new Date('2018-05-20T12:00:00+08:00').getTime();

  // The border is a full 24 hours: one second less is still 当日. January 5 to May 20 is 135 days,
  // shown as 4 months.
  it.each([
    ['two hours ahead', '2018-05-20 14:00:00', '距离直播开始：2 小时内 / 2018年5月20日'],
    ['one hour ago', '2018-05-20 11:00:00', '当日'],
    ['a second ago', '2018-05-20 11:59:59', '当日'],
    ['just under a day ago', '2018-05-19 12:00:01', '当日'],
    ['exactly a day ago', '2018-05-19 12:00:00', '1 天前 / 2018年5月19日'],
    ['three days ago', '2018-05-17 12:00:00', '3 天前 / 2018年5月17日'],
    ['a January date, no leading zeros', '2018-01-05 09:00:00', '4 个月前 / 2018年1月5日'],
  ])('%s', (_case, addTime, label) => {
    expect(liveTimeLabel(addTime, now)).toBe(label);
  });

  it('is empty for a missing or unreadable time', () => {
    expect(liveTimeLabel(undefined, now)).toBe('');
    // Text that is no date must give an empty label too, not one built from NaN.
    expect(liveTimeLabel('not a date', now)).toBe('');
  });
});
