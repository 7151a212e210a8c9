/*
 * Drives the CityChose screen with mocked navigation and city lists, and checks what it shows,
 * saves and sends when it closes. The navigation mock captures the bar's buttons and handler and
 * the appear handler, so a test can call them directly. The province list and the id map are
 * promises the tests settle by hand, which lets them look at the screen between the two answers.
 * Most tests go through open, then end in expectSent or expectClosedWithout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Ident, LoginState } from '../../service';
import { CityChose } from '../city/CityChose';
import { enterMember, renderScreen } from './helpers';

const mockPop = jest.fn();
const mockDeepLink = jest.fn();
const mockSave = jest.fn();
const mockSuggest = jest.fn();
const mockHot = jest.fn();
const mockAll = jest.fn();
let mockBarPress: ((id: string) => void) | null = null;
let mockBar: unknown = null;
let mockAppear: (() => void) | null = null;

// Jest lifts this call above the imports, and its factory may only name outside variables that
// start with "mock". The wrappers look the mocks up when called, because the constants may not be
// initialised yet when the factory runs.
jest.mock('../../platform/navigation', () => ({
  pop: () => mockPop(),
  sendDeepLink: (...a: unknown[]) => mockDeepLink(...a),
  useNavBarButtons: (buttons: unknown, onPress: (id: string) => void) => {
    mockBar = buttons;
    mockBarPress = onPress;
  },
  useScreenVisibility: (handlers: { willAppear?: () => void }) => {
    // Taken again on each render, so a test calls the handler of the latest one.
    mockAppear = handlers.willAppear ?? null;
  },
}));
jest.mock('../../service', () => ({
  ...jest.requireActual('../../service'),
  checkedcity: { save: (...a: unknown[]) => mockSave(...a) },
  cityLists: {
    hotRegions: () => mockSuggest(),
    hotCities: () => mockHot(),
    // Both lists share mockAll and are told apart by the argument: undefined for the provinces,
    // 'match' for the id map.
    provinces: () => mockAll(undefined),
    match: () => mockAll('match'),
  },
}));

const userinfo = { mid: 7 } as unknown as LoginState;
const PROVINCES = [
  {
    Title: '浙江',
    City: [
      { Id: 1, Title: '杭州' },
      { Id: 3, Title: '宁波' },
    ],
  },
  { Title: '江苏', City: [{ Id: 2, Title: '南京' }] },
];
/**
 * Keyed by the id as text, and holding the same city objects as PROVINCES.
 */
const MATCH = { '1': PROVINCES[0].City[0], '3': PROVINCES[0].City[1], '2': PROVINCES[1].City[0] };

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}
function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so resolve is set before the return; the
  // "!" tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let provinces: Deferred<unknown>;
let match: Deferred<unknown>;

beforeAll(() => enterMember(userinfo));
beforeEach(() => {
  // mockReset drops implementations as well as recorded calls, so the default answers have to be
  // set after it.
  for (const m of [mockPop, mockDeepLink, mockSave, mockSuggest, mockHot, mockAll]) m.mockReset();
  mockSuggest.mockResolvedValue([{ Title: '长三角', RealCityId: [1, 3] }]);
  mockHot.mockResolvedValue([
    { Id: 1, Title: '杭州' },
    { Id: 2, Title: '南京' },
  ]);
  // A promise settles only once, so each test needs a fresh pair.
  provinces = deferred();
  match = deferred();
  mockAll.mockImplementation((kind?: string) =>
    kind === 'match' ? match.promise : provinces.promise,
  );
});

/** Opens the screen and lets every list arrive (the id map too, unless told otherwise). */
async function open(checkedcity: Ident[], { withMatch = true } = {}) {
  // The provinces are settled first because the screen asks for the id map only after they arrive.
  renderScreen(<CityChose checkedcity={checkedcity} />);
  await act(async () => provinces.resolve(PROVINCES));
  if (withMatch) await act(async () => match.resolve(MATCH));
}

const press = (text: string) => fireEvent.press(screen.getAllByText(text)[0]);
/** The city's row in the province list (a hot city button of the same name comes first). */
const pressRow = (title: string) => fireEvent.press(screen.getAllByText(title).at(-1)!);
/**
 * slice(2) cuts the two characters of "移除" off the label, leaving the city's title.
 */
const chips = () =>
  screen.getAllByLabelText(/^移除/).map((chip) => String(chip.props.accessibilityLabel).slice(2));
/** The province rows drawn with the tick. */
const ticked = () => screen.getAllByTestId('city-tick', { includeHiddenElements: true }).length;

function expectClosedWithout() {
  expect(mockSave).not.toHaveBeenCalled();
  expect(mockDeepLink).not.toHaveBeenCalled();
  expect(mockPop).toHaveBeenCalledTimes(1);
}

function expectSent(list: Ident[]) {
  // The 7 is the mid of userinfo above. The list is compared in order, so [1, 2] does not pass for
  // [2, 1].
  expect(mockSave).toHaveBeenCalledWith(7, list);
  expect(mockDeepLink).toHaveBeenCalledWith('HomeTab', list);
  expect(mockPop).toHaveBeenCalledTimes(1);
}

describe('CityChose', () => {
  it('shows nothing until the provinces arrive, and the chips only once the id map is in', async () => {
    renderScreen(<CityChose checkedcity={[2, 1]} />);
    // An empty async act lets answers that are already settled reach the screen; the provinces are
    // still waiting.
    await act(async () => undefined);
    expect(screen.queryByText('热门区域')).toBeNull();
    expect(mockAll).toHaveBeenCalledWith(undefined);
    expect(mockAll).not.toHaveBeenCalledWith('match');

    await act(async () => provinces.resolve(PROVINCES));
    for (const text of ['热门区域', '全部', '长三角', '热门城市', '自选城市', '浙江', '江苏']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('未选择城市')).toBeTruthy();
    // The ticks need only the chosen ids, so both cities are ticked while the chips still wait for
    // the id map.
    expect(ticked()).toBe(2);
    expect(mockAll).toHaveBeenCalledWith('match');

    await act(async () => match.resolve(MATCH));
    expect(screen.queryByText('未选择城市')).toBeNull();
    // Chips follow the order of choosing, [2, 1], not the order of the province list.
    expect(chips()).toEqual(['南京', '杭州']);
  });

  it('a removed and re-added city goes to the end, which counts as a change', async () => {
    await open([1, 2]);
    fireEvent.press(screen.getByLabelText('移除杭州'));
    expect(chips()).toEqual(['南京']);
    expect(ticked()).toBe(1);
    // The row in the province list toggles it back, at the end.
    pressRow('杭州');
    expect(chips()).toEqual(['南京', '杭州']);
    expect(mockSave).not.toHaveBeenCalled();
    act(() => mockBarPress?.('confirm'));
    // The choice went from [1, 2] to [2] to [2, 1]: the same ids in another order, and still
    // saved.
    expectSent([2, 1]);
  });

  it('puts "取消" and "确定" in the bar; "取消" closes without saving', async () => {
    await open([1]);
    expect(mockBar).toEqual({
      left: [{ id: 'cancel', title: '取消' }],
      right: [{ id: 'confirm', title: '确定' }],
    });
    pressRow('宁波');
    act(() => mockBarPress?.('cancel'));
    expectClosedWithout();
  });

  // The last column is the list expected to be saved and sent, or null when the screen should
  // close without either. The bar presses are wrapped in arrows because the handler exists only
  // after the screen has rendered.
  it.each<[string, Ident[], () => void, Ident[] | null]>([
    ['confirm without a change', [1, 2], () => mockBarPress?.('confirm'), null],
    ['the same ids as texts', ['1', '2'], () => mockBarPress?.('confirm'), null],
    ['"全部" with nothing chosen', [], () => press('全部'), null],
    ['"全部" with cities chosen', [1], () => press('全部'), []],
    ['a hot city that is already the only one', [2], () => press('南京'), null],
    ['a hot city', [1, 3], () => press('南京'), [2]],
    ['a hot area', [2], () => press('长三角'), [1, 3]],
  ])('%s', async (_case, checkedcity, act_, sent) => {
    await open(checkedcity);
    act(act_);
    // An empty array is truthy, so the "全部" row with [] is checked as a sent list; only null means
    // nothing was sent.
    if (sent) expectSent(sent);
    else expectClosedWithout();
  });

  it('without network or cache shows the notes, "全部", "未选择城市" and "数据加载中.."', async () => {
    // These lists answer, but with nothing in them, which differs from the rejected request in the
    // next test.
    mockSuggest.mockResolvedValue([]);
    mockHot.mockResolvedValue([]);
    renderScreen(<CityChose checkedcity={[]} />);
    await act(async () => provinces.resolve([]));
    await act(async () => match.resolve({}));
    for (const text of ['热门区域', '热门城市', '自选城市', '全部', '未选择城市', '数据加载中..']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('a failed province list shows the failure under the notes, and loads again when shown again', async () => {
    let failing = true;
    // Reads failing on each call, so flipping it later changes the answer without setting up the
    // mock again.
    mockAll.mockImplementation((kind?: string) => {
      if (kind === 'match') return Promise.resolve(MATCH);
      return failing
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve(PROVINCES);
    });
    renderScreen(<CityChose checkedcity={[1]} />);
    await act(async () => undefined);
    for (const text of ['热门区域', '全部', '自选城市', '未选择城市', '网络异常，加载失败！']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('数据加载中..')).toBeNull();
    expect(mockAll).not.toHaveBeenCalledWith('match');

    failing = false;
    // Calls the captured willAppear handler, as if the screen came back into view; that starts the
    // second load.
    await act(async () => mockAppear?.());
    expect(screen.queryByText('网络异常，加载失败！')).toBeNull();
    expect(screen.getByText('江苏')).toBeTruthy();
    expect(chips()).toEqual(['杭州']);
  });

  it('shows a chosen id the map does not know by the id itself', async () => {
    await open([99, 1]);
    // 99 has no entry in MATCH, so its chip falls back to the id and keeps its place at the front.
    expect(chips()).toEqual(['99', '杭州']);
  });

  it('drops answers that arrive after it closed', async () => {
    const { unmount } = renderScreen(<CityChose checkedcity={[]} />);
    unmount();
    await act(async () => provinces.resolve(PROVINCES));
    // A handled province answer would go on to ask for the id map, so the absence of that call
    // shows the late answer was dropped.
    expect(mockAll).not.toHaveBeenCalledWith('match');
  });
});
