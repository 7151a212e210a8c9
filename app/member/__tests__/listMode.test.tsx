/*
 * Exercises the member screen's list mode, search box and panorama rows over the fake service.
 * Each test opens the tab first, which sends one land query, then switches mode or tool and reads
 * the rendered rows. An answer set after opening reaches only later requests, so several tests
 * replace one just before the action that asks for it. Navigation is a mock, checked by the route
 * and parameters it receives.
 */
import { landQueriesOf, mocks, ok, openTab, parcel, press, type FakeService } from './harness';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

/**
 * Assigned anew by each test or its setup; the helpers below read it when called, so they must not
 * run before the tab is open.
 */
let service: FakeService;
const queries = (action: () => void) => landQueriesOf(service, action);
const parcels = (n: number, changes: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => parcel(i, changes));

const list = () => screen.getByTestId('land-list');
/**
 * Counts the records handed to the list, not the rows it has rendered, which may be fewer.
 */
const shownRows = () => (list().props.data as unknown[]).length;
/**
 * Calls the list's handler directly, as no real scrolling takes place in the test.
 */
const reachEnd = () => act(() => list().props.onEndReached({ distanceFromEnd: 0 }));

describe('list mode paging', () => {
  it('45 markers: 20, 40, then 45 rows; a new answer starts again at 20', async () => {
    service = await openTab(1, undefined, (s) => s.answer('v3/Map/Get3', parcels(45)));
    await act(async () => press('列表模式'));
    expect(screen.getByRole('button', { name: '地图模式' })).toBeTruthy();
    expect(shownRows()).toBe(20);
    expect(list().props.onEndReachedThreshold).toBe(0.1);
    const first = list().props.data[0];

    reachEnd();
    expect(shownRows()).toBe(40);
    // Rows already built keep their record, so they do not redraw.
    expect(list().props.data[0]).toBe(first);
    // Indexes 18 to 21 lie across the border of the first two pages, so a record repeated or
    // skipped at 20 would show here.
    expect(
      list()
        .props.data.map((r: { key: string }) => r.key)
        .slice(18, 22),
    ).toEqual(['value18', 'value19', 'value20', 'value21']);
    reachEnd();
    expect(shownRows()).toBe(45);
    // All 45 are already shown, so one more call must add nothing.
    reachEnd();
    expect(shownRows()).toBe(45);

    // 30 is more than one page: the 20 rows below show that paging started again, not that the
    // answer was short. The new title tells the two answers apart.
    service.answer('v3/Map/Get3', parcels(30, { Title: '新地块' }));
    await queries(() => press('未公告', 'tab'));
    expect(shownRows()).toBe(20);
    expect(list().props.data[0].title).toBe('新地块');
  });

  it('switching modes keeps the markers; the map comes back afresh', async () => {
    service = await openTab(1, undefined, (s) => s.answer('v3/Map/Get3', parcels(3)));
    await act(async () => press('列表模式'));
    expect(screen.getAllByTestId('land-row')).toHaveLength(3);
    expect(screen.queryByTestId('map-view')).toBeNull();
    await act(async () => press('地图模式'));
    expect(screen.getByTestId('map-view')).toBeTruthy();
    expect(mocks.map?.clusterMarkers?.markers).toHaveLength(3);
    expect(mocks.map?.mapType).toBe(1);
    // Still the one query from opening: both mode switches worked from the markers at hand.
    expect(service.landBodies()).toHaveLength(1);
  });
});

describe('list rows', () => {
  // Holds fields for several tools at once, so what a row leaves out is the tool's choice and not
  // missing data. 10000 square metres are 10000 / 666.67, about 15 mu.
  const sold = parcel(1, {
    property: 6,
    TransferArea: 10000,
    ProjectName: '运河雅苑',
    JingDeZhe: '杭州某置业',
    LouMianChengJiaoJia: 12345.6,
    BianHao: 'B-1',
    AreaName: '拱墅区',
    BanKuaiName: '运河新城',
  });

  it("show the tool's title, lines and labels, and open by member level", async () => {
    // Level 0 is the case where a press leads to the simple detail page.
    service = await openTab(0, undefined, (s) => s.answer('v3/Map/Get3', [sold]));
    await act(async () => press('列表模式'));
    const row = screen.getByTestId('land-row');
    expect(within(row).getByText('工业')).toBeTruthy();
    expect(within(row).getByText('15亩')).toBeTruthy();
    expect(within(row).getByText('地块1')).toBeTruthy();
    expect(within(row).getByText('B-1', { exact: false })).toBeTruthy();
    expect(within(row).getByText('拱墅区')).toBeTruthy();
    // The record does name a winner, but the tool shown at opening does not list one.
    expect(within(row).queryByText('竞得者')).toBeNull();

    fireEvent.press(row);
    expect(mocks.push).toHaveBeenCalledWith(
      'LandSimpleDetail',
      { value: { LandId: 1001 }, nomember: true },
      { title: '地块1', backButtonHidden: true, navBarHidden: true },
    );
  });

  it('on 已成交 a member sees the project name, the winner and the deal price', async () => {
    service = await openTab(1, undefined, (s) => s.answer('v3/Map/Get3', [sold]));
    await act(async () => press('列表模式'));
    await queries(() => press('已成交', 'tab'));
    const row = screen.getByTestId('land-row');
    expect(within(row).getByText('运河雅苑')).toBeTruthy();
    expect(within(row).getByText('杭州某置业')).toBeTruthy();
    // 12345.6 is rounded to a whole number.
    expect(within(row).getByText('12346元/㎡')).toBeTruthy();
    fireEvent.press(row);
    expect(mocks.push).toHaveBeenCalledWith(
      'LandDetail',
      // The session's record, with the level the service gave.
      { title: '地块1', landid: 1001 },
      { title: '地块1', backButtonHidden: true, navBarHidden: true },
    );
  });

  it('keyword results show no date or price line', async () => {
    // A sale date and a starting price are added on purpose: without them the missing labels below
    // would prove nothing.
    service = await openTab(1, undefined, (s) =>
      s.answer('v3/Map/Get3', [{ ...sold, SellTime: '2026-06-01', LouMianQiJia: 5000 }]),
    );
    await act(async () => press('列表模式'));
    press('搜索', 'tab');
    // The list empties for the search tool until a search answers.
    await waitFor(() => expect(screen.queryByTestId('land-row')).toBeNull());
    await waitFor(() => expect(screen.getByPlaceholderText('输入地图检索关键字')).toBeTruthy());
    fireEvent.changeText(screen.getByPlaceholderText('输入地图检索关键字'), '运河');
    // The first query caused by the press; it must carry the typed word.
    const [body] = await queries(() => press('搜索'));
    expect(body).toContain('&keyword=运河');
    const row = screen.getByTestId('land-row');
    expect(within(row).getByText('地块1')).toBeTruthy();
    expect(within(row).getByText('15亩')).toBeTruthy();
    for (const label of ['出让日期', '预计出让', '起拍楼面价', '起拍价', '竞得者', '成交楼面价']) {
      expect(within(row).queryByText(label)).toBeNull();
    }
  });
});

describe('map search box', () => {
  // The first has neither number nor winner; the second has both, so a test can see which one
  // becomes the title line for the typed words.
  const suggestions = [
    {
      Title: '余杭区地块',
      CityName: '杭州',
      AreaName: '余杭区',
      AreaProperty: '住宅',
      JingDeZhe: '',
    },
    {
      Title: '良渚地块',
      CityName: '杭州',
      AreaName: '余杭区',
      AreaProperty: '商业',
      BianHao: '余政储出(2026)3号',
      JingDeZhe: '余杭城建',
    },
  ];

  beforeEach(async () => {
    service = await openTab(1);
    // Set before anything is typed, since typing is what sends the suggestion request.
    service.answer('v3/Map/Search/', suggestions);
    press('搜索', 'tab');
    await waitFor(() => expect(screen.getByPlaceholderText('输入地图检索关键字')).toBeTruthy());
  });
  const input = () => screen.getByPlaceholderText('输入地图检索关键字');

  it('suggests per keystroke; deleting empties the rows and 搜索 then sends nothing', async () => {
    await act(async () => fireEvent.changeText(input(), '余'));
    await act(async () => fireEvent.changeText(input(), '余杭'));
    // One request per change of the text, each with the words percent-encoded in the path.
    expect(service.to('v3/Map/Search/').map((s) => [s.method, s.path])).toEqual([
      ['GET', 'v3/Map/Search/%E4%BD%99'],
      ['GET', 'v3/Map/Search/%E4%BD%99%E6%9D%AD'],
    ]);
    await waitFor(() => expect(screen.getAllByTestId('suggestion-row')).toHaveLength(2));
    // The winner holds the words, so it is the title line even though the number does too.
    expect(screen.getByText('余杭城建')).toBeTruthy();
    expect(screen.getByText('杭州 余杭区 商业余杭城建')).toBeTruthy();

    await act(async () => fireEvent.changeText(input(), ''));
    expect(screen.queryAllByTestId('suggestion-row')).toHaveLength(0);
    // With the text deleted there is no keyword, so the press must send no land query.
    expect(await queries(() => press('搜索'))).toEqual([]);
  });

  it('after the field lost the focus it is empty, and 搜索 still searches the words', async () => {
    await act(async () => fireEvent.changeText(input(), '余杭'));
    await waitFor(() => expect(screen.getAllByTestId('suggestion-row')).toHaveLength(2));
    await act(async () => {
      fireEvent(input(), 'blur');
      // A short real wait inside act, so that work deferred by the blur is done before the field
      // is read.
      await new Promise((done) => setTimeout(done, 5));
    });
    expect(input().props.value).toBe('');
    expect(screen.queryAllByTestId('suggestion-row')).toHaveLength(0);
    // The field shows nothing by now, so the keyword in this body can only come from words
    // remembered from before the blur.
    const [body] = await queries(() => press('搜索'));
    // Compared in full: a keyword search leaves the property, category, date and price limits
    // empty, unlike the query sent at opening.
    expect(body).toBe(
      'city=4&StrArea=&BanKuai=&Strproperty=&StrCategory=&x1=0&y1=0&x2=500&y2=500&StartTime=' +
        '&EndTime=&isDone=&isKanDi=&startArea=&endArea=&startTotalPrice=&endTotalPrice=' +
        '&startUnitPrice=&endUnitPrice=&keyword=余杭',
    );
  });

  it('a tapped row searches its title line', async () => {
    // These words occur only in the second record's number, so the number and not the winner is
    // its title line.
    await act(async () => fireEvent.changeText(input(), '(2026)'));
    await waitFor(() => expect(screen.getAllByTestId('suggestion-row')).toHaveLength(2));
    const [body] = await queries(() => fireEvent.press(screen.getByText('余政储出(2026)3号')));
    // The parentheses are escaped to match literally, and the end anchor makes sure nothing
    // follows the keyword.
    expect(body).toMatch(/&keyword=余政储出\(2026\)3号$/);
    expect(screen.queryAllByTestId('suggestion-row')).toHaveLength(0);
  });

  it('a non-list suggestion answer changes nothing', async () => {
    await act(async () => fireEvent.changeText(input(), '余杭'));
    await waitFor(() => expect(screen.getAllByTestId('suggestion-row')).toHaveLength(2));
    // The usual envelope with a text as its result, where the suggestions come as a bare list.
    service.answer('v3/Map/Search/', ok('busy'));
    await act(async () => fireEvent.changeText(input(), '余杭区'));
    expect(screen.getAllByTestId('suggestion-row')).toHaveLength(2);
  });
});

describe('panorama rows', () => {
  it('show the thumbnail of the panorama folder and open the viewer for members', async () => {
    service = await openTab(1);
    // Set after opening but before the panorama tool is pressed, which is when it is asked for.
    service.answer(
      'tvweb/v1/Pano/PanoData',
      ok([
        {
          Id: 9,
          LandTitle: '滨江区地块',
          BianHao: 'B-9',
          PanoramaPath: '/UpLoadFiles/pano/9',
          lat: 30.2,
          lng: 120.2,
          CreateTime: '2025-11-02',
        },
      ]),
    );
    await act(async () => press('列表模式'));
    await queries(() => press('航拍全景', 'tab'));
    await waitFor(() => expect(screen.getByTestId('pano-row')).toBeTruthy());
    const row = screen.getByTestId('pano-row');
    expect(within(row).getByText('滨江区地块')).toBeTruthy();
    // The date is written without leading zeros: 2025-11-02 becomes the 2nd, not the 02nd.
    expect(within(row).getByText('2025年11月2日')).toBeTruthy();
    const image = within(row).getByTestId('pano-thumb');
    // Only the end of the address is checked: the record's folder followed by the thumbnail's file
    // name.
    expect((image.props.source as { uri: string }).uri).toMatch(
      /\/UpLoadFiles\/pano\/9\/thumb\.jpg$/,
    );
    fireEvent.press(row);
    // The panorama's id and title go to the viewer, and the title is used for the page as well.
    expect(mocks.push).toHaveBeenCalledWith(
      'PanoView',
      { panoid: 9, title: '滨江区地块' },
      { title: '滨江区地块', backButtonHidden: true, navBarHidden: true },
    );
  });
});
