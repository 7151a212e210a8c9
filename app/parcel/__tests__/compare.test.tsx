/*
 * Checks compareRows directly as a pure function, then LandCompare rendered with its detail
 * request stubbed. Both groups use the same listed and sold records, so a value expected in a row
 * of the table is also what the rendered screen must show. The request stub is shared by the whole
 * file, which is why the second group resets it before a case and sets its answers before
 * rendering.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import { compareRows } from '../compare';
import { STATUS_COLORS } from '../indicators';
import { LandCompare } from '../LandCompare';
import { renderScreen as render } from './harness';
import type { Detail } from '../mapData';

/**
 * Jest hoists the mock factories above this constant, and permits the reference only because the
 * name starts with "mock". The stub is therefore reached through an arrow function that reads it
 * at call time, not while the factory runs.
 */
const mocks = { detail: jest.fn() };

jest.mock('../../platform/navigation', () => {
  return {
    pop: jest.fn(),
    useScreenVisibility: () => undefined,
  };
});
jest.mock('../../service', () => ({
  ...jest.requireActual('../../service/query'),
  useMember: () => ({ token: 'member-token', usersLevel: 1 }),
  getLandDetail: (...a: unknown[]) => mocks.detail(...a),
}));

const detail = (fields: Partial<Detail>): Detail =>
  ({
    Title: '地块',
    BianHao: '',
    AreaStatus: '挂牌中',
    AreaProperty: '住宅',
    SellTime: '2026-05-03 10:00:00',
    TransferArea: 10000.4,
    QiJia: 812.5,
    LouMianQiJia: 0,
    ...fields,
  }) as Detail;

const listed = detail({ BianHao: 'A-1' });
/**
 * BianHao stays empty here, so this parcel's number cell reads "暂无". The deal prices are texts,
 * which the sheet shows unrounded.
 */
const sold = detail({
  AreaStatus: '已成交',
  JingDeZhe: '某置业',
  ChengJiaoJia: '15000',
  LouMianChengJiaoJia: '23456',
});

function byLabel(rows: ReturnType<typeof compareRows>) {
  return Object.fromEntries(rows.map((r) => [r.label, r]));
}

describe('comparison rows', () => {
  it('use the sheet rules and units, and mark only the rows that differ', () => {
    const rows = byLabel(compareRows([listed, detail({ QiJia: 812.6 }), listed]));
    // 10000.4 + 0.5 floors to 10000, so the three areas agree once formatted.
    expect(rows['出让面积']).toMatchObject({
      cells: [{ value: '10000平米' }, { value: '10000平米' }, { value: '10000平米' }],
      differs: false,
    });
    // 812.5 and 812.6 both round to 813: the same on the sheet, so not a difference.
    expect(rows['起价']).toMatchObject({ differs: false });
    expect(rows['起价']!.cells[0]).toEqual({ value: '813万元' });
    // A floor price of 0 is replaced by "暂无" with no unit after it.
    expect(rows['楼面起价']!.cells[0]).toEqual({ value: '暂无' });
    expect(rows['地块编号']).toMatchObject({
      cells: [{ value: 'A-1' }, { value: '暂无' }, { value: 'A-1' }],
      differs: true,
    });
    expect(rows['出让时间']!.cells[0]).toEqual({ value: '2026年5月3日' });
    // No column is sold, so the deal rows are left out altogether instead of being filled with
    // "暂无".
    expect(rows['竞得者']).toBeUndefined();
  });

  it('add the deal rows when one parcel is sold, "暂无" for the others', () => {
    const rows = compareRows([listed, sold]);
    expect(rows.map((r) => r.label).slice(0, 5)).toEqual([
      '地块编号',
      '地块状态',
      '竞得者',
      '成交价',
      '楼面成交价',
    ]);
    const status = byLabel(rows)['地块状态']!;
    expect(status.cells).toEqual([
      { value: '挂牌中', color: STATUS_COLORS.other },
      { value: '已成交', color: STATUS_COLORS.sold },
    ]);
    // The listed parcel's sheet has no such row. Its "暂无" still counts as a value, so the row
    // differs.
    expect(byLabel(rows)['楼面成交价']).toMatchObject({
      cells: [{ value: '暂无' }, { value: '23456元/平米' }],
      differs: true,
    });
  });

  it('leave a column that is not there out of the difference', () => {
    const rows = byLabel(compareRows([listed, null, detail({ BianHao: 'A-2' })]));
    expect(rows['地块编号']!.cells[1]).toBeNull();
    expect(rows['地块编号']!.differs).toBe(true);
    // Null cells are dropped before values are compared. With one column left there is nothing to
    // disagree with, whereas A-1 against A-2 above does differ.
    expect(byLabel(compareRows([listed, null]))['地块编号']!.differs).toBe(false);
  });
});

const answer = (ZhiBiao: Detail | null) => ({ code: 200, message: '', result: { ZhiBiao } });

describe('LandCompare', () => {
  beforeEach(() => mocks.detail.mockReset());

  it("fetches each parcel's detail with the member's token and fills its column", async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    mocks.detail.mockImplementation(async (id: number) => {
      if (id === 3) throw new Error('offline');
      return answer(id === 1 ? listed : sold);
    });
    render(
      <LandCompare
        parcels={[
          { landid: 1, title: '甲地块' },
          { landid: 2, title: '乙地块' },
          { landid: 3, title: '丙地块' },
        ]}
      />,
    );
    // Read straight after rendering, before the retry for parcel 3 could add a fourth call.
    expect(mocks.detail.mock.calls).toEqual([
      [1, 'member-token'],
      [2, 'member-token'],
      [3, 'member-token'],
    ]);
    const columns = screen.getAllByTestId('compare-column');
    expect(columns.map((c) => within(c).getByText(/地块$/).props.children)).toEqual([
      '甲地块',
      '乙地块',
      '丙地块',
    ]);
    // The failed column is tried once more after a second, then marked.
    await waitFor(() => expect(screen.getByText('加载失败')).toBeTruthy(), { timeout: 4000 });
    expect(screen.queryByText('加载中…')).toBeNull();
    const deal = screen
      .getAllByTestId('compare-row-differs')
      .find((row) => within(row).queryByText('楼面成交价'))!;
    expect(within(deal).getByText('23456元/平米')).toBeTruthy();
    // getByText throws on a second match, so this "暂无" belongs to the listed parcel alone and the
    // failed column adds none.
    expect(within(deal).getByText('暂无')).toBeTruthy();
    const area = screen
      .getAllByTestId('compare-row')
      .find((row) => within(row).queryByText('出让面积'))!;
    // Two matches for three columns: both loaded parcels round to 10000, and the failed one shows
    // no area.
    expect(within(area).getAllByText('10000平米')).toHaveLength(2);
  });
});
