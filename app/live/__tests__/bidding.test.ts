/*
 * Checks the text helpers of a bid row and the merging of lists that are loaded whole, as plain
 * functions without rendering. The list tests follow one path: answerRows wraps an answer,
 * mergeBidding or mergePhotos joins it to the previous state, and wholeFooter turns that state and
 * the request flags into the footer.
 */
import { footerText } from '../../common';
import type { BiddingRecord } from '../../service';
import { extrasLine, floorPrice, orNone, premiumRate, timePart } from '../bidding';
import {
  answerRows,
  keepRows,
  mergeBidding,
  mergePhotos,
  wholeFooter,
  type WholeRows,
} from '../wholeList';

/**
 * A complete bid with all three extras at 0. Each call makes a new object, so two calls give equal
 * content but different identity, which the row-keeping test relies on.
 */
function bid(over: Partial<BiddingRecord> = {}): BiddingRecord {
  return {
    State: 2,
    lunci: '第1轮',
    AddTime: '2026-03-02 10:15:30',
    Numbers: '8',
    Danwei: '嘉泽置业',
    BaoJia: 24000,
    QiJia: 20000,
    JianZhuArea: 50000,
    ZiChiMianJiBiLi: 0,
    BaoZhangFangMianJi: 0,
    YangLaoYongFangMianJi: 0,
    Huaxu: '',
    ...over,
  };
}

describe('a bid row', () => {
  // The rate is (offer - start) / start. In these cases two decimals appear where the whole
  // percent would round to 100, 120 or 150: 43998 on 20000 is 119.99 and keeps its decimals, while
  // 50100 gives 150.5, rounds to 151 and stays whole. A start of 0 gives an empty text instead of
  // a division by zero.
  it.each([
    [24000, 20000, '20%'],
    [44000, 20000, '120.00%'],
    [43998, 20000, '119.99%'],
    [40000, 20000, '100.00%'],
    [39900, 20000, '99.50%'],
    [50000, 20000, '150.00%'],
    [50080, 20000, '150.40%'],
    [50100, 20000, '151%'],
    [41000, 20000, '105%'],
    [20000, 20000, '0%'],
    [30000, 0, ''],
  ])('offer %p on a start of %p has the premium rate %p', (baoJia, qiJia, text) => {
    expect(premiumRate(baoJia, qiJia)).toBe(text);
  });

  // Offers are in 万元, hence the factor 10000: 24000 × 10000 / 52000.6 is 4615.33, shown as 4615.
  // An area of 0 or less gives an empty text.
  it.each([
    [30000, 50000, '6000'],
    [24000, 52000.6, '4615'],
    [30000, 0, ''],
    [30000, -1, ''],
  ])('offer %p on %p ㎡ has the floor price %p', (baoJia, area, text) => {
    expect(floorPrice(baoJia, area)).toBe(text);
  });

  // Extras at 0 are left out and the others keep a fixed order, joined by one space.
  it.each<[Partial<BiddingRecord>, string]>([
    [{}, ''],
    [{ ZiChiMianJiBiLi: 15 }, '自持比例 15%'],
    [{ BaoZhangFangMianJi: 2000 }, '保障房面积 2000㎡'],
    [
      { ZiChiMianJiBiLi: 5, BaoZhangFangMianJi: 800, YangLaoYongFangMianJi: 300 },
      '自持比例 5% 保障房面积 800㎡ 养老房面积 300㎡',
    ],
    [{ YangLaoYongFangMianJi: 300 }, '养老房面积 300㎡'],
  ])('the extras %p read %p', (over, text) => {
    expect(extrasLine(bid(over))).toBe(text);
  });

  it('shows "--" for an empty number or unit, and the time part of AddTime', () => {
    expect([orNone(''), orNone('8')]).toEqual(['--', '8']);
    expect([timePart('2026-03-02 10:15:30'), timePart('10:15'), timePart('')]).toEqual([
      '10:15:30',
      '',
      '',
    ]);
  });
});

describe('the lists loaded whole', () => {
  const footer = (answered: WholeRows<unknown> | undefined, isFetching = false, isError = false) =>
    footerText(wholeFooter({ answered, isFetching, isError }), '直播尚未开始');

  it('says the auction has not begun after a first empty record, and shows no rows', () => {
    // The undefined first argument stands for a parcel with no earlier answer.
    const state = mergeBidding(undefined, answerRows<BiddingRecord>([]));
    expect(state).toEqual({ rows: [], empty: true });
    expect(footer(state)).toBe('直播尚未开始');
  });

  it('keeps the rows of the parcel on an empty record, and tells failures from empty records', () => {
    const loaded = mergeBidding(undefined, answerRows([bid()]));
    expect(loaded.rows).toEqual([{ ...bid(), key: 'list0' }]);
    const empty = mergeBidding(loaded, answerRows<BiddingRecord>([]));
    // Compared with toBe: the very same array has to come back, not an equal copy.
    expect(empty.rows).toBe(loaded.rows);
    // The empty flag describes the latest answer, not the rows, so the footer can say this while
    // older rows are still listed.
    expect(footer(empty)).toBe('直播尚未开始');
    // A failed reload keeps what was answered and says so; in flight says nothing else.
    expect(footer(loaded, false, true)).toBe('加载失败！');
    // A request in flight outranks an earlier error.
    expect(wholeFooter({ answered: loaded, isFetching: true, isError: true })).toBe('loading');
    expect(wholeFooter({ answered: loaded, isFetching: false, isError: false })).toBe('loaded');
  });

  it('takes any good photo answer whole: photos load, none say there are none', () => {
    const one = mergePhotos(undefined, answerRows([{ Title: 'a' }]));
    expect(one).toEqual({ rows: [{ Title: 'a', key: 'list0' }], empty: false });
    // Unlike the bidding record, an empty photo answer clears the rows already shown.
    const none = mergePhotos(one, answerRows<{ Title: string }>([]));
    expect(none).toEqual({ rows: [], empty: true });
    expect(footerText(wholeFooter({ answered: none, isFetching: false, isError: false }))).toBe(
      footerText('nomore'),
    );
  });

  it('keeps the row objects of unchanged lines, so a reload redraws only the new ones', () => {
    const first = mergeBidding(
      undefined,
      answerRows([bid(), bid({ BaoJia: 24500 }), bid({ BaoJia: 25000 })]),
    ).rows;
    const next = keepRows(first, [
      bid(),
      bid({ BaoJia: 24600 }),
      bid({ BaoJia: 25000 }),
      bid({ BaoJia: 25500 }),
    ]);
    expect(next.map((row) => row.key)).toEqual(['list0', 'list1', 'list2', 'list3']);
    expect(next.map((row, i) => row === first[i])).toEqual([true, false, true, false]);
  });
});
