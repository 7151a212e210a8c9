/*
 * Checks how the filter lists of the member screen behave and what they send. Before each test
 * `openTab` renders the screen and waits for the first land query; the tests then press controls
 * and read fields out of the query bodies that followed. An empty array from `queries` means the
 * tap sent no land query, and a list counts as closed when its options are not found.
 */
import { landQueriesOf, mocks, openTab, press, type FakeService } from './harness';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

let service: FakeService;
beforeEach(async () => {
  service = await openTab();
});

const queries = (action: () => void) => landQueriesOf(service, action);
/**
 * Gives null when the option is not shown, which the tests use to prove a list closed; `checkbox`
 * throws instead.
 */
const option = (name: string) => screen.queryByRole('radio', { name });
const checkbox = (name: string) => screen.getByRole('checkbox', { name });
/**
 * Matches a whole field name, at the start or after `&`. In `StrArea=&BanKuai=40302`, `StrArea`
 * gives an empty string and `BanKuai` gives 40302; a missing field gives undefined.
 */
const field = (body: string, name: string) => new RegExp(`(?:^|&)${name}=([^&]*)`).exec(body)?.[1];

describe('性质', () => {
  it('the last land use stays; a new one goes to the end and closes the list', async () => {
    press('性质');
    expect(checkbox('住宅')).toBeChecked();
    expect(checkbox('商业')).not.toBeChecked();
    expect(checkbox('商住')).toBeChecked();

    const [without] = await queries(() => fireEvent.press(checkbox('住宅')));
    // The first query carries 1,3 (see `listedBody`), and unticking 住宅 takes out the 1.
    expect(field(without, 'Strproperty')).toBe('3');
    expect(screen.queryByRole('checkbox', { name: '商住' })).toBeNull();

    press('性质');
    expect(checkbox('商住')).toBeChecked();
    // Unticking the only land use left is refused, so no query goes out.
    expect(await queries(() => fireEvent.press(checkbox('商住')))).toEqual([]);
    // Still open: nothing was chosen.
    expect(checkbox('商住')).toBeChecked();

    const [other] = await queries(() => fireEvent.press(checkbox('其他')));
    // 其他 covers five codes, 4 to 8, added after the 3 already there.
    expect(field(other, 'Strproperty')).toBe('3,4,5,6,7,8');
    press('性质');
    const [residential] = await queries(() => fireEvent.press(checkbox('住宅')));
    expect(field(residential, 'Strproperty')).toBe('3,4,5,6,7,8,1');
    press('性质');
    const [dropped] = await queries(() => fireEvent.press(checkbox('其他')));
    // Unticking 其他 removes its five codes together and keeps the order of the rest: 3, then the
    // later 1.
    expect(field(dropped, 'Strproperty')).toBe('3,1');
  });
});

describe('single choices', () => {
  it('the chosen option does nothing and leaves the list open', async () => {
    // Land queries sent by the tab switch are awaited here, so they are not counted in the checks
    // below.
    await queries(() => press('已成交', 'tab'));
    await waitFor(() => expect(screen.getByRole('button', { name: '日期' })).toBeTruthy());
    press('日期');
    expect(option('近一年')).toBeChecked();
    expect(await queries(() => fireEvent.press(option('近一年')!))).toEqual([]);
    expect(option('近一年')).toBeTruthy();

    const [three] = await queries(() => fireEvent.press(option('近三年')!));
    expect(field(three, 'StrCategory')).toBe('6');
    expect(field(three, 'EndTime')).toBe('2120-01-01');
    expect(option('近三年')).toBeNull();
    press('日期');
    expect(option('近三年')).toBeChecked();
    expect(option('近一年')).not.toBeChecked();
  });

  it('a second tap on the open category closes it and tells the host', async () => {
    press('起价');
    expect(option('<1亿')).toBeTruthy();
    press('楼面起价');
    expect(option('<1亿')).toBeNull();
    expect(option('>5万元/㎡')).toBeTruthy();
    const [price] = await queries(() => fireEvent.press(option('>5万元/㎡')!));
    expect(field(price, 'startUnitPrice')).toBe('50000');
    // An option with no upper limit sends 10000000, the same upper bound `listedBody` has.
    expect(field(price, 'endUnitPrice')).toBe('10000000');
    press('起价');
    expect(mocks.map?.filteractive).toBe(true);
    press('起价');
    expect(option('<1亿')).toBeNull();
    expect(mocks.map?.filteractive).toBe(false);
  });

  it('a map drag closes an open list and leaves the category row', async () => {
    press('出让日期');
    expect(option('一周内')).toBeTruthy();
    expect(mocks.map?.filteractive).toBe(true);
    // Hands the screen the message directly. Were no handler set, the optional call would do
    // nothing and the next check would fail.
    await act(async () => mocks.map?.onMapDragFrame?.({ type: 'closefilter' }));
    expect(option('一周内')).toBeNull();
    expect(mocks.map?.filteractive).toBe(false);
    expect(screen.getByRole('button', { name: '出让日期' })).toBeTruthy();
  });
});

describe('区域', () => {
  // Both panels can hold a radio named 全部, so a lookup must be limited to one panel; a panel not
  // shown gives null.
  const inPanel = (panel: string, name: string) => {
    const list = screen.queryByTestId(panel);
    return list ? within(list).queryByRole('radio', { name }) : null;
  };
  const district = (name: string) => inPanel('区域列表', name)!;
  const subDistrict = (name: string) => inPanel('板块列表', name);

  it("district A, its 板块, then district B keeps A's 板块 until another is chosen", async () => {
    press('区域');
    await waitFor(() => expect(screen.getByTestId('区域列表')).toBeTruthy());
    expect(district('全部')).toBeChecked();

    const [a] = await queries(() => fireEvent.press(district('西湖区')));
    expect([field(a, 'StrArea'), field(a, 'BanKuai')]).toEqual(['403', '']);
    await waitFor(() => expect(subDistrict('西溪')).toBeTruthy());
    expect(subDistrict('全部')).toBeTruthy();

    const [sub] = await queries(() => fireEvent.press(subDistrict('西溪')!));
    expect([field(sub, 'StrArea'), field(sub, 'BanKuai')]).toEqual(['403', '40302']);
    // Choosing a 板块 closes the district list too, while choosing a district left the panels open.
    expect(screen.queryByTestId('区域列表')).toBeNull();

    press('区域');
    expect(district('西湖区')).toBeChecked();
    expect(await queries(() => fireEvent.press(district('西湖区')))).toEqual([]);
    const [b] = await queries(() => fireEvent.press(district('滨江区')));
    expect([field(b, 'StrArea'), field(b, 'BanKuai')]).toEqual(['404', '40302']);
    // A district with one 板块 shows it alone.
    const [c] = await queries(() => fireEvent.press(district('淳安县')));
    expect([field(c, 'StrArea'), field(c, 'BanKuai')]).toEqual(['412', '40302']);
    await waitFor(() => expect(subDistrict('千岛湖')).toBeTruthy());
    // 淳安县 has a single 板块 and so no 全部; 西湖区, with two, had one.
    expect(subDistrict('全部')).toBeNull();

    const [all] = await queries(() => fireEvent.press(district('全部')));
    // 全部 among the districts clears both fields, including the 板块 kept until now, and takes the 板块
    // panel away.
    expect([field(all, 'StrArea'), field(all, 'BanKuai')]).toEqual(['', '']);
    expect(screen.queryByTestId('板块列表')).toBeNull();
  });
});
