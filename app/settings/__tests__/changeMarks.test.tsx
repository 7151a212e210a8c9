// The marks of followed parcels that changed since the member last opened them.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { LoginState } from '../../service';
import { CHANGE_BADGE } from '../ChangeMark';
import { landChanges } from '../landChanges';
import { StoreLands } from '../StoreLands';
import { renderInLayer } from './layer';

/**
 * The module mocks below reach these through arrow functions, so each is looked up when the screen
 * calls it, not when the module is loaded.
 */
const mocks = { push: jest.fn(), list: jest.fn(), changes: jest.fn(), seen: jest.fn() };
/**
 * Holds the last press handler the screen gave to the navigation bar. The bar itself is not
 * rendered, so a test calls this handler in its place.
 */
const bar: { press?: (id: string) => void } = {};

jest.mock('../../platform/navigation', () => ({
  push: (...a: unknown[]) => mocks.push(...a),
  pop: jest.fn(),
  useScreenVisibility: () => undefined,
  useNavBarButtons: (_buttons: unknown, press: (id: string) => void) => (bar.press = press),
}));
// The land kit without its map views, which need MapLibre.
jest.mock('../../land', () => jest.requireActual('../../land/open'));
// Replaces only the three calls about followed parcels; the rest of the endpoints module stays
// real.
jest.mock('../../service/api/endpoints', () => ({
  ...jest.requireActual('../../service/api/endpoints'),
  getStoreLands: (...a: unknown[]) => mocks.list(...a),
  getLandChanges: (...a: unknown[]) => mocks.changes(...a),
  landSeen: (...a: unknown[]) => mocks.seen(...a),
}));

const userinfo = { mid: 1, token: 'member-token', usersLevel: 1 } as LoginState;
const stored = [
  { Id: 3, Title: '江宁区G12地块', Time: '2026-02-27 10:00:00', LandId: 3374 },
  { Id: 2, Title: '浦口区P08地块', Time: '2026-02-26 10:00:00', LandId: 3204 },
  { Id: 1, Title: '鼓楼区G03地块', Time: '2026-02-10 10:00:00', LandId: 3966 },
];
const sold = '江宁区G12地块 已成交 71124万元, 溢价率 10.84%';
/**
 * Two of the three stored parcels have a change; 3204 has none. One LandId is a number and the
 * other a string, so the marks must match across both forms.
 */
const changes = [
  { LandId: 3374, Title: '江宁区G12地块', Change: 'sold', Text: sold, Time: '2026-03-02 16:00:00' },
  {
    LandId: '3966',
    Title: '鼓楼区G03地块',
    Change: 'sold',
    Text: '鼓楼区G03地块 已成交',
    Time: '',
  },
];

function mount() {
  return renderInLayer(<StoreLands />, userinfo);
}

/** The row of a followed parcel, by its title. */
const rowOf = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Gives one boolean for each stored parcel, in the order of the stored list: true when the badge
 * is inside that row. A row not yet on screen makes rowOf throw, which waitFor takes as a reason
 * to try again.
 */
const marks = () =>
  stored.map(({ Title }) => within(rowOf(Title)).queryByText(CHANGE_BADGE) !== null);

beforeEach(() => {
  // mockReset drops the answers along with the calls, so the usual ones are set again right after
  // it.
  Object.values(mocks).forEach((m) => m.mockReset());
  mocks.list.mockResolvedValue({ code: 200, message: '', result: stored });
  mocks.changes.mockResolvedValue({ code: 200, message: '', result: changes });
  mocks.seen.mockResolvedValue({ code: 200, message: '', result: null });
});

describe('followed parcels with changes not yet seen', () => {
  it('are marked with what changed until opened; opening tells the service once', async () => {
    mount();
    // Parcels 3374 and 3966 have changes and 3204, in the middle, has none.
    await waitFor(() => expect(marks()).toEqual([true, false, true]));
    expect(within(rowOf('江宁区G12地块')).getByText(sold)).toBeTruthy();

    fireEvent.press(rowOf('江宁区G12地块'));
    // An empty async act lets the pending promise work finish before the checks.
    await act(async () => undefined);
    // The id goes out as a string, although the stored parcel holds the number 3374 and the detail
    // screen is given that number.
    expect(mocks.seen).toHaveBeenCalledWith({ LandId: '3374' });
    expect(mocks.push).toHaveBeenCalledWith(
      'LandDetail',
      expect.objectContaining({ landid: 3374 }),
      expect.anything(),
    );
    // Only the opened parcel loses its mark; 3966 keeps its own.
    expect(marks()).toEqual([false, false, true]);

    // Opened again, or a parcel without a mark: nothing more to tell.
    fireEvent.press(rowOf('江宁区G12地块'));
    fireEvent.press(rowOf('浦口区P08地块'));
    await act(async () => undefined);
    // Three presses open the detail screen three times, but only the first was on a marked parcel,
    // so the service hears of one.
    expect(mocks.seen).toHaveBeenCalledTimes(1);
    expect(mocks.push).toHaveBeenCalledTimes(3);
  });

  it('ticked in the select mode, a marked parcel stays marked', async () => {
    mount();
    await waitFor(() => expect(marks()).toEqual([true, false, true]));
    // Pressing the bar's button switches the list to selecting, after which the row is looked up
    // as a checkbox instead of a button.
    act(() => bar.press?.('select'));
    fireEvent.press(screen.getByRole('checkbox', { name: /^鼓楼区G03地块/ }));
    await act(async () => undefined);
    expect(mocks.seen).not.toHaveBeenCalled();
    expect(
      within(screen.getByRole('checkbox', { name: /^鼓楼区G03地块/ })).getByText(CHANGE_BADGE),
    ).toBeTruthy();
  });

  // The answers are functions so that each runs inside its test, after beforeEach has set the
  // usual ones, and replaces them.
  it.each([
    [
      'refused',
      () => mocks.changes.mockResolvedValue({ code: 500, message: '请先登录', result: [] }),
    ],
    ['not reached', () => mocks.changes.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('are not marked when the changes are %s', async (_case, answer) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    answer();
    mount();
    await waitFor(() => expect(rowOf('鼓楼区G03地块')).toBeTruthy());
    // The rows can appear before the reply about changes has been handled; this extra turn keeps
    // the check below from passing merely because it came too early.
    await act(async () => undefined);
    expect(marks()).toEqual([false, false, false]);
  });

  it('a late answer after the list has closed marks nothing', async () => {
    // Assigned when the mocked request is made, so the test must wait for that call before it can
    // use it.
    let answer!: (reply: unknown) => void;
    mocks.changes.mockImplementation(() => new Promise((done) => (answer = done)));
    const view = mount();
    await waitFor(() => expect(mocks.changes).toHaveBeenCalled());
    view.unmount();
    await act(async () => answer({ code: 200, message: '', result: changes }));
    // No rows are left to look at, so the store behind the marks is asked directly.
    expect(landChanges.of(3374)).toBeUndefined();
  });
});
