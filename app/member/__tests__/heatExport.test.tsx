/*
 * Drives the member screen through the fake service and the mocked map to check two member tools:
 * the deal-price heat layer and the CSV export. The heat tests read the switch and the last
 * properties the map received. The export tests stop at the mocked file saver and read the text
 * back with Papa, so what counts is the parsed cells, not the exact quoting.
 */
import {
  landQueriesOf as queriesOf,
  mocks,
  openTab,
  parcel,
  press,
  type FakeService,
} from './harness';

import { act, fireEvent, screen } from '@testing-library/react-native';
import Papa from 'papaparse';

/**
 * Jest lifts the mock call above this line, so the factory may only name variables that start with
 * "mock", and the arrow inside it puts off reading this one until a file is saved.
 */
const mockSave = jest.fn();
jest.mock('../../platform/export', () => ({
  saveTextFile: (...a: unknown[]) => mockSave(...a),
}));

const heatSwitch = () => screen.queryByRole('switch', { name: '成交价热力图' });
const exportButton = () => screen.queryByRole('button', { name: '导出CSV' });

beforeEach(() => {
  // A reset drops the implementation as well as the calls, so the resolving default has to be set
  // again after it.
  mockSave.mockReset();
  mockSave.mockResolvedValue(undefined);
});

describe('deal-price heat map switch', () => {
  it('shows on 已成交 only; on, the map draws the heat layer; another tool removes it', async () => {
    const service: FakeService = await openTab(1);
    const landQueriesOf = (action: () => void) => queriesOf(service, action);
    expect(heatSwitch()).toBeNull();
    expect(mocks.map?.heatmap).toBeFalsy();

    service.answer('v3/Map/Get3', [parcel(1, { LouMianChengJiaoJia: 23456 }), parcel(2)]);
    await landQueriesOf(() => press('已成交', 'tab'));
    expect(heatSwitch()).not.toBeNull();
    expect(mocks.map?.heatmap).toBeFalsy();
    fireEvent.press(heatSwitch()!);
    expect(heatSwitch()).toBeChecked();
    expect(mocks.map?.heatmap).toBe(true);
    // parcel(2) is given no deal price here, yet it stays among the markers while the heat layer
    // is on.
    expect(mocks.map?.clusterMarkers?.markers).toHaveLength(2);

    await landQueriesOf(() => press('挂牌中', 'tab'));
    expect(heatSwitch()).toBeNull();
    expect(mocks.map?.heatmap).toBe(false);
  });
});

describe('CSV export of the list', () => {
  it("a member exports the whole answer, not only the rows built, in the tool's units", async () => {
    // 25 items pass the 20 rows built at first, and the first title holds a comma, quotes and a
    // line break, which CSV must quote.
    const items = Array.from({ length: 25 }, (_, i) =>
      parcel(i + 1, { LouMianQiJia: 9000 + i, Title: i === 0 ? '甲,"乙"\n丙' : `地块${i + 1}` }),
    );
    await openTab(1, undefined, (service) => service.answer('v3/Map/Get3', items));
    await act(async () => press('列表模式'));
    expect(screen.getAllByTestId('land-row')).toHaveLength(20);
    await act(async () => fireEvent.press(exportButton()!));
    expect(mockSave).toHaveBeenCalledTimes(1);
    const file = mockSave.mock.calls[0][0] as { name: string; text: string };
    expect(file.name).toMatch(/^会员地图-挂牌中-\d{8}-\d{6}\.csv$/);
    // The slice takes off the text's first character before parsing, as the columns are then found
    // by exact name.
    const [header, ...rows] = Papa.parse<string[]>(file.text.slice(1), {
      skipEmptyLines: true,
    }).data;
    expect(rows).toHaveLength(25);
    const at = (name: string) => header!.indexOf(name);
    expect(rows[0]![at('地块名称')]).toBe('甲,"乙"\n丙');
    expect(rows[0]![at('地块状态')]).toBe('挂牌中');
    expect(rows[0]![at('起拍楼面价(元/㎡)')]).toBe('9000');
    expect(rows[0]![at('起拍价(万元)')]).toBe('');
    expect(rows[0]![at('出让面积(亩)')]).toBe('15');
  });

  it('is no control for a non-member', async () => {
    await openTab(0, undefined, (service) => service.answer('v3/Map/Get3', [parcel(1)]));
    await act(async () => press('列表模式'));
    expect(screen.getAllByTestId('land-row')).toHaveLength(1);
    expect(exportButton()).toBeNull();
  });

  it('tells the member when the file cannot be handed over', async () => {
    mockSave.mockRejectedValue(new Error('sharing is not available'));
    await openTab(1, undefined, (service) => service.answer('v3/Map/Get3', [parcel(1)]));
    await act(async () => press('列表模式'));
    await act(async () => fireEvent.press(exportButton()!));
    expect(mocks.banner).toHaveBeenCalledWith('error', '导出失败，请稍后重试');
  });
});
