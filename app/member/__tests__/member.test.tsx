/*
 * Renders the member screen against a fake service and checks what it sends and what it shows. A
 * test sets the service's answers, brings the tab up with `appear` or `openTab`, and then presses
 * controls. The results are read from the bodies the service recorded, from the rendered elements,
 * and from `mocks`, which keeps the map's last properties, the banner calls and the pushes. The
 * `service` variable is shared by the tests and the helpers below, so it has to be set before
 * either uses it.
 */
import {
  fakeService,
  landQueriesOf as queriesOf,
  listedBody,
  mocks,
  ok,
  openTab as open,
  parcel,
  press,
  renderScreen,
  today,
  appear,
  userinfo,
  type FakeService,
} from './harness';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Userinfo } from '../../service';
import { Member } from '../Member';

let service: FakeService;
/**
 * Stores the service of the screen it opens, so that later `service` checks and `landQueriesOf`
 * look at the same one. The argument types are taken from the harness helper, so the two
 * signatures stay in step.
 */
const openTab = async (...args: Parameters<typeof open>) => {
  service = await open(...args);
};
/**
 * Reads `service` when it is called, not when it is defined. A test that builds its own service
 * must therefore assign it to the shared variable, not to a local one.
 */
const landQueriesOf = (action: () => void) => queriesOf(service, action);

describe('activation', () => {
  it('asks nothing before the tab is selected, then loads the first city', async () => {
    // City 3 comes first on purpose: 4 is the fallback city, so a query for 3 can only come from
    // the member's list.
    service = fakeService(1, [
      { Id: 3, Title: '南京' },
      { Id: 4, Title: '杭州' },
    ]);
    renderScreen(<Member />);
    // The report library loads its first page as soon as the screen exists.
    await waitFor(() => expect(service.to('v1/Member/GetPdfFile')).toHaveLength(1));
    // Checked only after the library's request has arrived. By then the screen is mounted, so a
    // count of zero means that the land query waits for the tab.
    expect(service.to('v3/Map/Get3')).toHaveLength(0);
    expect(screen.queryByTestId('map-view')).toBeNull();

    await appear();
    await waitFor(() => expect(service.landBodies()).toEqual([listedBody(3, today())]));
    expect(service.to('v3/Map/Get3')[0].token).toBe('tk');
    expect(service.to('v1/users/GetUserInfo')).toHaveLength(1);
    await waitFor(() => expect(screen.getByTestId('map-view')).toBeTruthy());
    expect(mocks.map?.center).toEqual({ longitude: 118.803, latitude: 32.066 });
    expect(mocks.map?.zoom).toBe(11);
    // The level the service gave replaced the saved one.
    await waitFor(async () =>
      expect(await Userinfo.get()).toEqual([{ ...userinfo, usersLevel: 1 }]),
    );

    // Selected again while active: nothing more.
    await appear();
    // The service's records add up over the whole test, so a count still at 1 means the second
    // selection sent no request.
    expect(service.to('v1/users/GetUserInfo')).toHaveLength(1);
    expect(service.landBodies()).toHaveLength(1);
  });

  // Bodies are read by position: 0 is the opening load, 1 the chosen city and 2 the load after the
  // restart. City 5 is chosen first so that the return to 4 can be told from a kept choice.
  it('the favourites deep link removes the map; the next selection starts over', async () => {
    await openTab(1, [
      { Id: 4, Title: '杭州' },
      { Id: 5, Title: '苏州' },
    ]);
    press('选择城市');
    fireEvent.press(screen.getByText('苏州'));
    await waitFor(() => expect(service.landBodies()[1]).toBe(listedBody(5, today())));

    // The navigation mock only records deep link handlers, so the test calls this one itself.
    // `act` lets the state change finish before the map is looked for.
    await act(async () => mocks.links.get('ClusterMapFixAndroid')?.(false));
    expect(screen.queryByTestId('map-view')).toBeNull();
    await appear();
    await waitFor(() => expect(service.landBodies()[2]).toBe(listedBody(4, today())));
    // The second request shows that the restart fetches the member record again and does not reuse
    // the one already loaded.
    expect(service.to('v1/users/GetUserInfo')).toHaveLength(2);
    await waitFor(() => expect(screen.getByTestId('map-view')).toBeTruthy());
  });

  it('an unknown city falls back to city 4 with the map where it was', async () => {
    await openTab(1, [{ Id: 999, Title: '未知' }]);
    expect(service.landBodies()).toEqual([listedBody(4, today())]);
    expect(mocks.map?.center).toEqual({ longitude: 120.160811, latitude: 30.275103 });
  });

  it('without a member record the section stays inactive', async () => {
    service = fakeService(1);
    // The failure has to be in place before `appear`, because selecting the tab sends this
    // request. Without its answer there is no city to query, hence no land query and no map below.
    service.answer('v1/users/GetUserInfo', new Error('offline'));
    renderScreen(<Member />);
    await appear();
    await waitFor(() => expect(service.to('v1/users/GetUserInfo')).toHaveLength(1));
    expect(service.landBodies()).toHaveLength(0);
    expect(screen.queryByTestId('map-view')).toBeNull();
  });
});

describe('land query', () => {
  it('a failed query shows the banner and keeps the markers', async () => {
    service = fakeService(1);
    service.answer('v3/Map/Get3', [parcel(1), parcel(2)]);
    renderScreen(<Member />);
    await appear();
    await waitFor(() => expect(screen.getByTestId('map-result')).toHaveTextContent('结果:2宗地块'));
    expect(mocks.map?.clusterMarkers?.markers).toHaveLength(2);

    // The working cases answer this query with a bare list. An empty list wrapped by `ok` counts
    // as a failure, not as zero parcels, so the two old markers stay.
    service.answer('v3/Map/Get3', ok([]));
    await landQueriesOf(() => press('未公告', 'tab'));
    expect(mocks.banner).toHaveBeenCalledWith('error', '网络异常,数据获取失败,请稍后重试！');
    expect(mocks.map?.clusterMarkers?.markers).toHaveLength(2);

    service.answer('v3/Map/Get3', new Error('offline'));
    await landQueriesOf(() => press('已成交', 'tab'));
    // The count includes the banner of the first failure: one for the unexpected answer and one
    // for the network error.
    expect(mocks.banner).toHaveBeenCalledTimes(2);
    expect(mocks.map?.clusterMarkers?.markers).toHaveLength(2);
    // Markers are shown: the failure is the banner's, not a failure look over them.
    expect(screen.queryByTestId('land-failure')).toBeNull();
  }, 15_000);

  // Goes through three stages, each started by `appear`: the member record fails, then the land
  // query fails, then both succeed. Unlike a selection while active, one after a failure loads
  // again. Two of the waits may take 5 seconds each, which is why the test has a limit above
  // Jest's default.
  it('a failed first load shows its failure, not an empty result; the tab shown again loads', async () => {
    service = fakeService(1);
    service.answer('v1/users/GetUserInfo', new Error('offline'));
    renderScreen(<Member />);
    await appear();
    const failure = await screen.findByTestId('land-failure', {}, { timeout: 5000 });
    // The matcher joins the text of all nested elements, so the message runs straight into the
    // label of the reload button.
    expect(failure).toHaveTextContent('网络异常,数据获取失败,请稍后重试！重新加载');
    expect(screen.queryByText('暂无结果')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    // Both answers are set before the tab is selected, since the land query follows the member
    // record without another action from the test.
    service.answer('v1/users/GetUserInfo', ok({ UsersLevel: 1, City: [{ Id: 4, Title: '杭州' }] }));
    service.answer('v3/Map/Get3', new Error('offline'));
    await appear();
    await waitFor(() => expect(service.landBodies()).toHaveLength(1));
    // The member record is in, the land query fails: still the failure look, with the banner.
    await waitFor(
      () =>
        expect(mocks.banner).toHaveBeenCalledWith('error', '网络异常,数据获取失败,请稍后重试！'),
      { timeout: 5000 },
    );
    expect(screen.getByTestId('land-failure')).toBeTruthy();
    expect(screen.queryByText('暂无结果')).toBeNull();

    service.answer('v3/Map/Get3', [parcel(1), parcel(2)]);
    // Counts the land queries sent so far instead of assuming a number. The slice below then holds
    // only what the last selection sent, however many attempts failed before.
    const sent = service.landBodies().length;
    await appear();
    await waitFor(() => expect(screen.getByTestId('map-result')).toHaveTextContent('结果:2宗地块'));
    expect(service.landBodies().slice(sent)).toEqual([listedBody(4, today())]);
    expect(screen.queryByTestId('land-failure')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '列表模式' }));
    // The pattern is anchored at both ends, so it matches the rows 地块1 and 地块2 but not the result
    // line 结果:2宗地块.
    expect(screen.getAllByText(/^地块\d$/)).toHaveLength(2);
  }, 20_000);

  it('an answer after the screen has gone changes nothing', async () => {
    service = fakeService(1);
    let answer: (value: unknown) => void = () => undefined;
    // Keeps the request open by storing the promise's resolver in `answer`. The test can then
    // deliver the parcels after the unmount.
    service.answer('v3/Map/Get3', () => new Promise((done) => (answer = done)));
    const view = renderScreen(<Member />);
    await appear();
    await waitFor(() => expect(service.landBodies()).toHaveLength(1));
    view.unmount();
    await act(async () => answer([parcel(1)]));
    expect(mocks.banner).not.toHaveBeenCalled();
    // `mocks.map` holds the properties of the last render, so an empty list means that the late
    // parcel never reached the map.
    expect(mocks.map?.clusterMarkers?.markers).toEqual([]);
  });

  it('counts the markers, not the items without coordinates', async () => {
    service = fakeService(1);
    // A coordinate of 0 counts as missing, so one item gives no marker and the screen reports an
    // empty result. Below, an empty string counts the same way: three items, one without `YPoint`,
    // give 2.
    service.answer('v3/Map/Get3', [parcel(1, { XPoint: 0 })]);
    renderScreen(<Member />);
    await appear();
    await waitFor(() => expect(service.landBodies()).toHaveLength(1));
    await waitFor(() => expect(screen.getByText('暂无结果')).toBeTruthy());

    service.answer('v3/Map/Get3', [parcel(1), parcel(2, { YPoint: '' }), parcel(3)]);
    await landQueriesOf(() => press('未公告', 'tab'));
    expect(screen.getByTestId('map-result')).toHaveTextContent('结果:2宗地块');
  });

  it('重置筛选 sends nothing on the defaults, and the defaults once after a change', async () => {
    await openTab();
    // The filter already holds the defaults, so the reset changes nothing and no query goes out.
    expect(await landQueriesOf(() => press('重置筛选'))).toEqual([]);

    press('出让日期');
    const changed = await landQueriesOf(() => press('一周内', 'radio'));
    expect(changed[0]).toContain('&EndTime=');
    // The check above would also pass for an empty end date. This one makes sure that a value
    // follows the equals sign.
    expect(changed[0]).not.toContain('&EndTime=&');

    expect(await landQueriesOf(() => press('重置筛选'))).toEqual([listedBody(4, today())]);
    expect(await landQueriesOf(() => press('重置筛选'))).toEqual([]);
  });

  it('panoramas: the panorama query with the city; members open them, others do not', async () => {
    await openTab();
    // The second item has neither title nor coordinates. Two items therefore give one marker.
    service.answer(
      'tvweb/v1/Pano/PanoData',
      ok([{ Id: 9, LandTitle: '航拍1', lat: 30.2, lng: 120.2, PanoramaPath: '/p/9' }, { Id: 8 }]),
    );
    await landQueriesOf(() => press('航拍全景', 'tab'));
    expect(service.to('tvweb/v1/Pano/PanoData').map((s) => s.body)).toEqual(['CityId=4']);
    await waitFor(() => expect(mocks.map?.clusterMarkers?.markers).toHaveLength(1));
    expect(mocks.map?.clusterMarkers?.type).toBe(4);
    // Calls the handler the map was given, in place of a tap on a marker. The refusal for other
    // members is checked in the parcel tap test at the end.
    act(() => mocks.map?.onShowPano?.({ panoid: '9', title: '航拍1' }));
    expect(mocks.push).toHaveBeenCalledWith(
      'PanoView',
      { panoid: '9', title: '航拍1' },
      { title: '航拍1', backButtonHidden: true, navBarHidden: true },
    );
  });
});

describe('tools by member level', () => {
  it('a non-member sees the warning, the highlight moves, nothing is queried', async () => {
    await openTab(0);
    const sold = screen.getByRole('tab', { name: '已成交' });
    fireEvent.press(sold);
    expect(mocks.banner).toHaveBeenCalledWith('warn', '该功能仅对禾垣会员开放');
    expect(sold).toBeSelected();
    expect(screen.getByRole('tab', { name: '挂牌中' })).not.toBeSelected();
    fireEvent.press(sold);
    // Tapping the tool that is already highlighted does not warn again. Moving to another tool
    // does, so the next count is 2.
    expect(mocks.banner).toHaveBeenCalledTimes(1);
    press('挂牌中', 'tab');
    expect(mocks.banner).toHaveBeenCalledTimes(2);
    // The one query is the opening load, which a non-member gets as well.
    expect(service.landBodies()).toHaveLength(1);
  });

  it('a member tapping the selected tool sends nothing; 报告库 shows the library', async () => {
    await openTab(1);
    // 挂牌中 is the tool the screen opens with, so this tap selects what is already selected.
    press('挂牌中', 'tab');
    expect(service.landBodies()).toHaveLength(1);

    press('会员功能');
    fireEvent.press(screen.getByRole('radio', { name: '报告库' }));
    expect(screen.queryByRole('radiogroup', { name: '会员功能' })).toBeNull();
    await waitFor(() => expect(mocks.map?.visible).toBe(false));
    expect(screen.getByTestId('report-list')).toBeVisible();
    // Still there, only hidden: the map keeps its place while the library shows.
    expect(screen.getByTestId('map-view', { includeHiddenElements: true })).not.toBeVisible();

    const unannounced = await landQueriesOf(() => press('未公告', 'tab'));
    expect(unannounced[0]).toContain('&StrCategory=1&');
    expect(mocks.map?.visible).toBe(true);
    expect(screen.getByTestId('map-view')).toBeVisible();
    press('会员功能');
    // The tab bar and the menu share one selection: the tool was changed by its tab, and the menu
    // shows it checked.
    expect(screen.getByRole('radio', { name: '未公告' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '报告库' })).not.toBeChecked();
  });

  it('the city picker: the member cities for members, a locked text for others', async () => {
    await openTab(0, [
      { Id: 4, Title: '杭州' },
      { Id: 3, Title: '南京' },
    ]);
    press('选择城市');
    expect(screen.getByText('本功能仅对禾垣会员开放')).toBeTruthy();
    expect(screen.queryByText('南京')).toBeNull();
    fireEvent.press(screen.getByTestId('city-picker-backdrop'));
    expect(screen.queryByText('本功能仅对禾垣会员开放')).toBeNull();
  });

  it('a member choosing the current city again sends nothing', async () => {
    await openTab(1, [
      { Id: 4, Title: '杭州' },
      { Id: 3, Title: '南京' },
    ]);
    press('选择城市');
    fireEvent.press(screen.getByText('杭州'));
    expect(screen.queryByText('南京')).toBeNull();
    press('选择城市');
    const queries = await landQueriesOf(() => fireEvent.press(screen.getByText('南京')));
    expect(queries).toEqual([listedBody(3, today())]);
    expect(mocks.map?.center).toEqual({ longitude: 118.803, latitude: 32.066 });

    // The filter bar follows the new city with its districts.
    press('区域');
    await waitFor(() => expect(screen.getByRole('radio', { name: '玄武区' })).toBeTruthy());
    expect(screen.queryByRole('radio', { name: '西湖区' })).toBeNull();
    // The whole list is compared: one district request per city, in the order the cities became
    // current. Choosing 杭州 again added none.
    expect(service.to('v1/DangAn/GetArea/').map((s) => s.path)).toEqual([
      'v1/DangAn/GetArea/4',
      'v1/DangAn/GetArea/3',
    ]);
  });

  it('the library loads its first page with the record token; a row opens the report', async () => {
    const report = {
      Title: '杭州土地市场月报',
      AddTime: '2026-05-01 10:00:00',
      FileUrl: '/r/1.pdf',
    };
    // The report has to be set through the callback, because the library asks for its first page
    // as soon as the screen is rendered.
    await openTab(1, undefined, (s) => s.answer('v1/Member/GetPdfFile', ok([report])));
    expect(service.to('v1/Member/GetPdfFile').map((s) => [s.body, s.token])).toEqual([
      ['LoadType=1&Time=', 'tk'],
    ]);
    press('会员功能');
    fireEvent.press(screen.getByRole('radio', { name: '报告库' }));
    fireEvent.press(screen.getByText('杭州土地市场月报'));
    expect(mocks.push).toHaveBeenCalledWith(
      'ReportDetail',
      { url: '/r/1.pdf' },
      { title: '', backButtonHidden: true },
    );
  });

  it.each([
    [1, 'LandDetail', { title: '地块1', landid: '1001' }],
    [0, 'LandSimpleDetail', { value: { LandId: '1001' }, nomember: true }],
  ])('level %i: a parcel tap opens %s', async (level, screenName, props) => {
    await openTab(level);
    // A parcel without an id opens nothing at level 0, and neither does a panorama. At level 1 the
    // panorama does open a screen, so the check is limited to level 0 and the reset clears that
    // push before the real tap.
    act(() => mocks.map?.onShowLandDetailView?.({ landid: '', title: '空' }));
    act(() => mocks.map?.onShowPano?.({ panoid: '9', title: '航拍' }));
    if (level === 0) expect(mocks.push).not.toHaveBeenCalled();
    mocks.push.mockReset();
    act(() => mocks.map?.onShowLandDetailView?.({ landid: '1001', title: '地块1' }));
    expect(mocks.push.mock.calls).toEqual([
      [screenName, props, { title: '地块1', backButtonHidden: true, navBarHidden: true }],
    ]);
  });
});
