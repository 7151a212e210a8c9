/*
 * Renders StoreLands with navigation, file export and the land endpoints replaced, then drives it
 * through row presses and bar presses. The replaced modules forward to the shared `mocks`, while
 * the navigation one also keeps the screen's latest right-hand buttons in `bar`, where pressBar
 * looks them up. Rows come from an async list answer, so each test waits for the first row before
 * it goes on. Covered are opening, ticking, comparing, exporting and the banner after a failed
 * export.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Papa from 'papaparse';

import type { LoginState } from '../../service';
import { PICK_FULL, StoreLands } from '../StoreLands';
import { renderInLayer } from './layer';

const mocks = {
  push: jest.fn(),
  banner: jest.fn(),
  list: jest.fn(),
  detail: jest.fn(),
  save: jest.fn(),
};
/** The bar buttons the screen asked for last, and who hears their presses. */
const bar: { right?: { id: string; title?: string }[]; press?: (id: string) => void } = {};

jest.mock('../../platform/navigation', () => ({
  // Jest hoists these factories above the `mocks` constant, so `mocks.push` may only be read
  // inside a wrapper, at call time. Handing over `mocks.push` itself would read the constant
  // before it is initialised.
  push: (...a: unknown[]) => mocks.push(...a),
  pop: jest.fn(),
  useScreenVisibility: () => undefined,
  useNavBarButtons: (
    buttons: { right?: { id: string; title?: string }[] },
    press: (id: string) => void,
  ) => {
    // Calls without right-hand buttons leave the last recorded ones in place.
    if (buttons.right) Object.assign(bar, { right: buttons.right, press });
  },
}));
// The land kit without its map views, which need MapLibre.
jest.mock('../../land', () => ({
  ...jest.requireActual('../../land/csv'),
  ...jest.requireActual('../../land/exportCsv'),
  ...jest.requireActual('../../land/open'),
}));
jest.mock('../../platform/export', () => ({
  saveTextFile: (...a: unknown[]) => mocks.save(...a),
}));
jest.mock('../../service/api/endpoints', () => ({
  ...jest.requireActual('../../service/api/endpoints'),
  getStoreLands: (...a: unknown[]) => mocks.list(...a),
  getLandDetail: (...a: unknown[]) => mocks.detail(...a),
  // No parcel has changed since it was last opened.
  getLandChanges: async () => ({ code: 200, message: '', result: [] }),
  landSeen: async () => ({ code: 200, message: '', result: null }),
}));
jest.mock('../../common', () => ({
  ...jest.requireActual('../../common'),
  Banner: { show: (...a: unknown[]) => mocks.banner(...a) },
}));

const userinfo: LoginState = {
  nickName: '禾垣会员',
  userId: '13800000001',
  mid: 1,
  token: 'member-token',
  imageUrl: '',
  userSort: '开发商',
  usersLevel: 1,
};
/**
 * Id and LandId run in different ranges, so a mix-up of the two shows: 关注地块3 has Id 102 but LandId
 * 902, and the expectations below use the LandId.
 */
const stored = Array.from({ length: 5 }, (_, i) => ({
  Id: 100 + i,
  Title: `关注地块${i + 1}`,
  Time: '2026-05-11 10:00:00',
  LandId: 900 + i,
}));

function mount() {
  return renderInLayer(<StoreLands />, userinfo);
}
const pressBar = (title: string) => {
  const button = bar.right?.find((b) => b.title === title);
  expect(button).toBeDefined();
  // The handler is called directly rather than through a rendered button, so act is needed to
  // apply the state change before the next query.
  act(() => bar.press!(button!.id));
};
const row = (title: string) => screen.getByText(title);
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  // mockReset drops implementations as well as recorded calls, so the default answers must be set
  // again after it.
  Object.values(mocks).forEach((m) => m.mockReset());
  mocks.list.mockResolvedValue({ code: 200, message: '', result: stored });
  mocks.save.mockResolvedValue(undefined);
});

describe('followed parcels: select mode', () => {
  it('opens a parcel on a tap until "选择"; then taps tick rows, a fifth is refused', async () => {
    mount();
    await waitFor(() => expect(row('关注地块1')).toBeTruthy());
    fireEvent.press(row('关注地块1'));
    expect(mocks.push).toHaveBeenCalledWith(
      'LandDetail',
      // The member map rebuilds its map when its tab is chosen again.
      { title: '关注地块1', landid: 900, storeland: true },
      expect.objectContaining({ title: '关注地块1' }),
    );
    // Forgets the opening press above, so that the later check for no push speaks of select mode
    // alone.
    mocks.push.mockReset();

    pressBar('选择');
    expect(screen.getAllByRole('checkbox')).toHaveLength(5);
    for (const i of [1, 2, 3, 4, 5]) fireEvent.press(row(`关注地块${i}`));
    expect(mocks.banner).toHaveBeenCalledWith('warn', PICK_FULL);
    const boxes = screen.getAllByRole('checkbox');
    boxes.slice(0, 4).forEach((box) => expect(box).toBeChecked());
    expect(boxes[4]).not.toBeChecked();
    // Untick one, and the fifth may come in.
    fireEvent.press(row('关注地块2'));
    fireEvent.press(row('关注地块5'));
    expect(mocks.push).not.toHaveBeenCalled();

    // Ticks 1 to 4, less 2, plus 5 leave 1, 3, 4 and 5, which are LandIds 900, 902, 903 and 904.
    fireEvent.press(button('对比'));
    expect(mocks.push).toHaveBeenCalledWith(
      'LandCompare',
      {
        parcels: [
          { landid: 900, title: '关注地块1' },
          { landid: 902, title: '关注地块3' },
          { landid: 903, title: '关注地块4' },
          { landid: 904, title: '关注地块5' },
        ],
      },
      { title: '地块对比', backButtonHidden: true, navBarHidden: true },
    );

    pressBar('取消');
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.queryByText('对比')).toBeNull();
  });

  it('compares only two to four parcels', async () => {
    mount();
    await waitFor(() => expect(row('关注地块1')).toBeTruthy());
    pressBar('选择');
    fireEvent.press(row('关注地块1'));
    // With one parcel ticked the button is disabled and the press does nothing. This checks the
    // lower bound; the upper one rests on the refused fifth tick above.
    fireEvent.press(button('对比'));
    expect(mocks.push).not.toHaveBeenCalled();
    expect(button('对比')).toBeDisabled();
  });

  it("exports the ticked parcels' details, fetched with the member's token, as CSV", async () => {
    // Only parcel 900 has a title of its own, with a comma, quotes and a line break to exercise
    // CSV quoting. The others answer with an empty title, which calls for the row's title instead.
    mocks.detail.mockImplementation(async (id: number) => ({
      code: 200,
      message: '',
      result: {
        ZhiBiao: {
          Title: id === 900 ? '甲,"乙"\n丙' : '',
          BianHao: `B${id}`,
          AreaStatus: '挂牌中',
          TransferArea: 6666.7,
          Point: '120.2|30.2',
        },
      },
    }));
    mount();
    await waitFor(() => expect(row('关注地块1')).toBeTruthy());
    pressBar('选择');
    // Ticked against the list order, so the expected 901 before 900 proves that tick order counts.
    fireEvent.press(row('关注地块2'));
    fireEvent.press(row('关注地块1'));
    // The async act lets the detail requests and the save settle before the expectations run.
    await act(async () => fireEvent.press(button('导出')));
    expect(mocks.detail.mock.calls).toEqual([
      [901, 'member-token'],
      [900, 'member-token'],
    ]);
    expect(mocks.save).toHaveBeenCalledTimes(1);
    const file = mocks.save.mock.calls[0][0] as { name: string; text: string; mimeType: string };
    expect(file.name).toMatch(/^关注地块-\d{8}-\d{6}\.csv$/);
    expect(file.mimeType).toBe('text/csv;charset=utf-8');
    // Parsed back instead of compared as text, since the quoted line break makes one record span
    // two lines. The leading byte order mark is taken off first.
    const rows = Papa.parse<string[]>(file.text.replace(/^\uFEFF/, ''), {
      skipEmptyLines: true,
    }).data;
    // In the order ticked; a record without a title takes the row's.
    expect(rows.slice(1).map((r) => [r[0], r[1], r[7], r[8]])).toEqual([
      ['B901', '关注地块2', '6666.7', '10'],
      ['B900', '甲,"乙"\n丙', '6666.7', '10'],
    ]);
  });

  it('tells the member when the export fails', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The request rejects outright instead of answering with an error code. The member gets the
    // fixed banner text, not this message.
    mocks.detail.mockRejectedValue(new TypeError('Failed to fetch'));
    mount();
    await waitFor(() => expect(row('关注地块1')).toBeTruthy());
    pressBar('选择');
    fireEvent.press(row('关注地块1'));
    await act(async () => fireEvent.press(button('导出')));
    expect(mocks.save).not.toHaveBeenCalled();
    expect(mocks.banner).toHaveBeenCalledWith('error', '导出失败，请稍后重试');
  });
});
