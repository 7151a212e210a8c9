/*
 * Runs the endpoint functions of the api module against a mocked fetch and compares the address,
 * method, headers, body and token they would send. One table row per function holds a sample call
 * and the request expected of it, and both the request test and the token test walk this same
 * table. `sent` reads the single recorded fetch call, so a test that makes several calls has to
 * clear the mock between them. The mock and the global token are shared by the tests and set again
 * before each one.
 */
import { config } from '../../config';
import * as api from '../api/endpoints';
import { setGlobalToken } from '../api/token';
import { fakeReply } from '../testing';

/**
 * Where the token header comes from: nowhere, the call's own argument, the argument with the
 * global token behind it, or the global token alone. When no token is found the header still goes
 * out, holding the word `null`; the `expected` table of the token tests spells this out per rule.
 */
type Rule = 'none' | 'arg' | 'arg/global' | 'global';

interface Row {
  name: string;
  /**
   * Rows of the rules 'none' and 'global' ignore the parameter, as their functions are called
   * without a token. The other rows pass it on, so the same row can be run with a token, with none
   * and with an empty one.
   */
  call: (token?: string) => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  /**
   * Compared as exact text, so field order and escaping count. GET rows leave it out and so demand
   * that no body is set, while the empty string, as for logout, demands a body that is there but
   * empty.
   */
  body?: string;
  rule: Rule;
  /** The reply, when the endpoint answers with something other than the envelope. */
  answer?: unknown;
  /** A body sent as JSON rather than as a form. */
  json?: true;
}

/**
 * Filters left blank, shared by the rows of getMemberLandData and getDistrictStats. A blank filter
 * is still sent, as in `StrArea=&BanKuai=`, so each key here also appears in both expected bodies.
 */
const blankMemberQuery = {
  StrArea: '',
  BanKuai: '',
  StartTime: '',
  EndTime: '',
  isDone: '',
  startArea: '',
  endArea: '',
  startTotalPrice: '',
  endTotalPrice: '',
  startUnitPrice: '',
  endUnitPrice: '',
};

// prettier-ignore
const catalogue: Row[] = [
  { name: 'loginApi', rule: 'none', method: 'POST', path: 'v1/users/ioslogin',
    // The `&` and `=` in the password must be escaped: `p&w=1` goes out as `p%26w%3D1`. Left raw,
    // the password would end after `p` and a field named `w` would follow.
    call: () => api.loginApi({ phone: '13800000000', password: 'p&w=1', ClientId: 'c1' }),
    body: 'phone=13800000000&password=p%26w%3D1&ClientId=c1' },
  { name: 'getIndexNews', rule: 'arg/global', method: 'POST', path: 'v1/index/news',
    // A list of cities is joined with commas, [3, 7] giving `3,7`; an empty string leaves the
    // field in place with no value.
    call: (t) => api.getIndexNews({ LoadType: 1, CityId: [3, 7], Time: '' }, t),
    body: 'LoadType=1&CityId=3,7&Time=' },
  { name: 'getClassNews', rule: 'arg/global', method: 'POST', path: 'v1/news/Article',
    // The space and the colon of the time go out unchanged. Across the expected form bodies `&`,
    // `=`, `%` and `+` are escaped, whereas Chinese text, commas, slashes and question marks stay
    // raw, so this is not what encodeURIComponent alone would give.
    call: (t) => api.getClassNews({ LoadType: 2, CityId: '', Time: '2018-05-20 10:00', ClassId: 4 }, t),
    body: 'LoadType=2&CityId=&Time=2018-05-20 10:00&ClassId=4' },
  { name: 'getPLVlist', rule: 'arg/global', method: 'POST', path: 'v2/Chat/GetList',
    call: (t) => api.getPLVlist({ LoadType: 0, Id: 88 }, t), body: 'LoadType=0&Id=88' },
  { name: 'getPLVpost', rule: 'arg/global', method: 'GET', path: 'v2/Chat/Get/41',
    call: (t) => api.getPLVpost(41, t) },
  { name: 'getPLVRelative', rule: 'none', method: 'GET', path: 'tvweb/v1/PCIndex/IndexTuiNews/41',
    call: () => api.getPLVRelative(41) },
  { name: 'getLiveList', rule: 'arg/global', method: 'POST', path: 'v1/ZhiBo/List',
    call: (t) => api.getLiveList({ LoadType: 1, CityId: [5], Time: '' }, t),
    body: 'LoadType=1&CityId=5&Time=' },
  { name: 'getGonggaoList', rule: 'arg/global', method: 'POST', path: 'v1/DangAn/GetList',
    // Area, Property, MianJi and Price are not passed by the caller: the function adds them as
    // empty fields between CityId and Time.
    call: (t) => api.getGonggaoList({ LoadType: 1, ClassId: 2, CityId: [1, 2], Time: '' }, t),
    body: 'LoadType=1&ClassId=2&CityId=1,2&Area=&Property=&MianJi=&Price=&Time=' },
  { name: 'getSearchNews', rule: 'arg/global', method: 'POST', path: 'v1/index/IndexSearch',
    call: (t) => api.getSearchNews({ LoadType: 1, CityId: '', Time: '', SearchWord: '滨江' }, t),
    body: 'LoadType=1&CityId=&Time=&SearchWord=滨江' },
  { name: 'getLandDetail', rule: 'arg', method: 'GET', path: 'v2/Land/ZhiBiao/1001',
    call: (t) => api.getLandDetail(1001, t) },
  { name: 'getMemberPanos', rule: 'arg', method: 'POST', path: 'tvweb/v1/Pano/PanoData',
    call: (t) => api.getMemberPanos({ CityId: 3 }, t), body: 'CityId=3' },
  { name: 'getMemberInfo', rule: 'arg', method: 'GET', path: 'v1/users/GetUserInfo',
    call: (t) => api.getMemberInfo(t) },
  { name: 'getLandData', rule: 'arg', method: 'POST', path: 'v3/Map/Get2',
    // StrCategory=6, the far EndTime and the empty fields are filled in by the function, not by
    // this caller. The row therefore pins those defaults, and changing one of them fails here.
    call: (t) => api.getLandData(
      { Strproperty: [1, 3], x1: 30.1, y1: 120.1, x2: 30.3, y2: 120.4, StartTime: '2017-05-20' }, t),
    body: 'city=&StrArea=&Strproperty=1,3&StrCategory=6&x1=30.1&y1=120.1&x2=30.3&y2=120.4' +
      '&_x1=&_y1=&_x2=&_y2=&StartTime=2017-05-20&EndTime=2200-01-01&isDone=&isKanDi=', answer: [] },
  { name: 'getMemberLandData', rule: 'arg', method: 'POST', path: 'v3/Map/Get3',
    // The spread puts `city` after the blank filters, yet the body starts with `city=3`: the
    // function lays down the field order itself. It also adds the corners 0,0 and 500,500 and an
    // empty isKanDi, none of which the caller gives.
    call: (t) => api.getMemberLandData(
      { ...blankMemberQuery, city: 3, Strproperty: [4, 5, 6, 7, 8], StrCategory: 6, keyword: 'A+B' }, t),
    body: 'city=3&StrArea=&BanKuai=&Strproperty=4,5,6,7,8&StrCategory=6&x1=0&y1=0&x2=500&y2=500' +
      '&StartTime=&EndTime=&isDone=&isKanDi=&startArea=&endArea=&startTotalPrice=&endTotalPrice=' +
      '&startUnitPrice=&endUnitPrice=&keyword=A%2BB', answer: [] },
  { name: 'getDistrictStats', rule: 'arg', method: 'POST', path: 'v3/Map/DistrictStats',
    // Takes the same kind of query as the row above, but its body carries neither the corners x1
    // to y2 nor isKanDi.
    call: (t) => api.getDistrictStats(
      { ...blankMemberQuery, city: 4, Strproperty: [1, 3], StrCategory: 6, keyword: 'A&B' }, t),
    body: 'city=4&StrArea=&BanKuai=&Strproperty=1,3&StrCategory=6&StartTime=&EndTime=&isDone=' +
      '&startArea=&endArea=&startTotalPrice=&endTotalPrice=&startUnitPrice=&endUnitPrice=' +
      '&keyword=A%26B' },
  { name: 'getLandSearchSuggest', rule: 'arg', method: 'GET',
    path: 'v3/Map/Search/%E6%BB%A8%E6%B1%9F%2F3%20%E5%8F%B7%3F',
    // Text in a path is escaped in full, unlike text in a form body. The slash becomes `%2F` and
    // the question mark `%3F`; raw, the first would split the word into two segments and the
    // second would start a query string.
    call: (t) => api.getLandSearchSuggest('滨江/3 号?', t), answer: [] },
  { name: 'getAerialPhoto', rule: 'arg', method: 'GET', path: 'tvweb/v1/Pano/Get/Land/1001',
    call: (t) => api.getAerialPhoto(1001, t), answer: [] },
  { name: 'getLandReports', rule: 'arg', method: 'GET', path: 'tvweb/v1/Pano/Get/Report/1001',
    call: (t) => api.getLandReports(1001, t), answer: [] },
  { name: 'getReports', rule: 'arg', method: 'POST', path: 'v1/Member/GetPdfFile',
    call: (t) => api.getReports({ LoadType: 2, Time: '2018-05-20' }, t),
    body: 'LoadType=2&Time=2018-05-20' },
  { name: 'getLandNews', rule: 'arg', method: 'GET', path: 'v1/news/LandNews/1001',
    call: (t) => api.getLandNews(1001, t) },
  { name: 'getPanoData', rule: 'arg', method: 'GET', path: 'tvweb/v1/Pano/Get/77',
    call: (t) => api.getPanoData(77, t), answer: [] },
  { name: 'getCitySuggets', rule: 'none', method: 'GET', path: 'tvweb/v1/PCIndex/AllCity/2/15',
    call: () => api.getCitySuggets(2, 15) },
  { name: 'getAllCities', rule: 'none', method: 'GET', path: 'v1/index/province',
    call: () => api.getAllCities() },
  { name: 'getDistrict', rule: 'arg', method: 'GET', path: 'v1/DangAn/GetArea/3',
    call: (t) => api.getDistrict(3, t) },
  { name: 'getSubDistrict', rule: 'arg', method: 'GET', path: 'v1/DangAn/GetBanKuai/31',
    call: (t) => api.getSubDistrict(31, t) },
  { name: 'logout', rule: 'arg', method: 'POST', path: 'v1/users/Logout',
    call: (t) => api.logout(t), body: '' },
  { name: 'sendFeedback', rule: 'arg', method: 'POST', path: 'v1/users/Feedback',
    call: (t) => api.sendFeedback({ Contents: '地图很好用' }, t), body: 'Contents=地图很好用' },
  { name: 'changeUserName', rule: 'arg', method: 'POST', path: 'v1/users/UpdateNickName',
    call: (t) => api.changeUserName({ NickName: '张三' }, t), body: 'NickName=张三' },
  { name: 'changePassWord', rule: 'arg', method: 'POST', path: 'v1/users/ChangePassWord',
    call: (t) => api.changePassWord({ OldPassWord: 'a', NewPassWord: 'b%', RepeatPassWord: 'b%' }, t),
    body: 'OldPassWord=a&NewPassWord=b%25&RepeatPassWord=b%25' },
  { name: 'getStoreLands', rule: 'global', method: 'POST', path: 'v1/Collection/LandList',
    call: () => api.getStoreLands({ LoadType: 1, Id: '' }), body: 'LoadType=1&Id=' },
  { name: 'getStoreNews', rule: 'global', method: 'POST', path: 'v1/Collection/NewsList',
    call: () => api.getStoreNews({ LoadType: 2, Id: 9 }), body: 'LoadType=2&Id=9' },
  { name: 'storeNews', rule: 'global', method: 'POST', path: 'v1/Collection/AddNews',
    call: () => api.storeNews({ Title: '招拍挂 & 成交', Url: 'http://w/a.html?id=1' }),
    body: 'Title=招拍挂 %26 成交&Url=http://w/a.html?id%3D1' },
  { name: 'storeLands', rule: 'global', method: 'POST', path: 'v1/Collection/AddLand',
    call: () => api.storeLands({ Title: '滨江地块', LandId: 1001 }), body: 'Title=滨江地块&LandId=1001' },
  { name: 'getLandAlert', rule: 'global', method: 'GET', path: 'v1/Collection/LandAlert',
    call: () => api.getLandAlert() },
  { name: 'setLandAlert', rule: 'global', method: 'POST', path: 'v1/Collection/LandAlert',
    call: () => api.setLandAlert({ Enabled: 0 }), body: 'Enabled=0' },
  { name: 'getSavedSearches', rule: 'global', method: 'POST', path: 'v3/Search/List',
    call: () => api.getSavedSearches(), body: '' },
  { name: 'saveSearch', rule: 'global', method: 'POST', path: 'v3/Search/Save',
    // Sent as JSON, so the `&` in the name stays as it is and Query and State go out as nested
    // objects. The body is compared as text, which means its keys must come in the order written
    // here.
    call: () => api.saveSearch({ Name: 'A&B 挂牌中', City: 4,
      Query: { city: 4, Strproperty: '1,3', StrCategory: 2, Days: 7 }, State: { tool: 1 } }),
    body: '{"Name":"A&B 挂牌中","City":4,"Query":{"city":4,"Strproperty":"1,3","StrCategory":2,' +
      '"Days":7},"State":{"tool":1}}', json: true },
  { name: 'deleteSearch', rule: 'global', method: 'POST', path: 'v3/Search/Delete',
    call: () => api.deleteSearch({ Id: 7 }), body: 'Id=7' },
  { name: 'setSearchAlert', rule: 'global', method: 'POST', path: 'v3/Search/Alert',
    call: () => api.setSearchAlert({ Id: 7, Enabled: 1 }), body: 'Id=7&Enabled=1' },
  { name: 'getLandChanges', rule: 'global', method: 'GET', path: 'v1/Collection/LandChanges',
    call: () => api.getLandChanges() },
  { name: 'landSeen', rule: 'global', method: 'POST', path: 'v1/Collection/LandSeen',
    call: () => api.landSeen({ LandId: 3374 }), body: 'LandId=3374' },
  { name: 'getJifen', rule: 'arg', method: 'GET', path: 'v1/users/GetJiFen',
    call: (t) => api.getJifen(t) },
  { name: 'signin', rule: 'arg', method: 'GET', path: 'v1/users/QianDao', call: (t) => api.signin(t) },
  { name: 'checkVersion', rule: 'global', method: 'GET', path: 'tvweb/v1/APPVersion/GetVer/android',
    call: () => api.checkVersion('android') },
  { name: 'regsit', rule: 'none', method: 'POST', path: 'v1/users/IosRegister',
    call: () => api.regsit({ Phone: '138', Code: '1234', Type: '开发商', PassWord: 'x', RepeatPassWord: 'x' }),
    body: 'Phone=138&Code=1234&Type=开发商&PassWord=x&RepeatPassWord=x' },
  { name: 'getcode', rule: 'none', method: 'POST', path: 'SMS',
    call: () => api.getcode({ phone: '13800000000' }), body: 'phone=13800000000',
    answer: { State: 0, Msg: '' } },
  { name: 'findPW', rule: 'none', method: 'POST', path: 'v1/users/ForgotPassword',
    call: () => api.findPW({ PhoneNum: '138', Code: '1234', NewPassWord: 'y', RepeatPassWord: 'y' }),
    body: 'PhoneNum=138&Code=1234&NewPassWord=y&RepeatPassWord=y' },
  { name: 'getLiveItems', rule: 'arg', method: 'GET', path: 'v1/ZhiBo/LandList/12',
    call: (t) => api.getLiveItems(12, t) },
  { name: 'getLiveAD', rule: 'none', method: 'GET', path: 'tvweb/v1/PCIndex/IndexAdv/1/12',
    // The caller gives just the 12; the segment `1` before it comes from the function.
    call: () => api.getLiveAD(12) },
  { name: 'getLiveDetailList', rule: 'arg/global', method: 'POST', path: 'v1/ZhiBo/Land',
    call: (t) => api.getLiveDetailList({ ZhiBoId: 12, LanId: 1001 }, t), body: 'ZhiBoId=12&LanId=1001' },
  { name: 'getLiveChatList', rule: 'arg/global', method: 'POST', path: 'v1/ZhiBo/Comment',
    call: (t) => api.getLiveChatList({ ZhiBoId: 12, LoadType: 0, Id: 300 }, t),
    body: 'ZhiBoId=12&LoadType=0&Id=300' },
  { name: 'sendLiveMessage', rule: 'arg', method: 'POST', path: 'v1/ZhiBo/MobileWeb_PublishComments',
    call: (t) => api.sendLiveMessage({ ZhiBoId: 12, Content: '溢价率=45%' }, t),
    body: 'ZhiBoId=12&Content=溢价率%3D45%25' },
  { name: 'getLivePics', rule: 'arg/global', method: 'GET', path: 'v1/ZhiBo/Image/12',
    call: (t) => api.getLivePics(12, t) },
  { name: 'getLiveReads', rule: 'arg', method: 'GET', path: 'v1/ZhiBo/LandInfo/1001?type=2',
    call: (t) => api.getLiveReads(1001, t) },
];

const fetchMock = jest.fn();

/**
 * Gives the request made since the mock was last cleared. The count is checked first, so a
 * function that sends nothing, or sends twice, fails there instead of having its first request
 * judged alone.
 */
function sent() {
  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  const headers = init.headers as Record<string, string>;
  return { url, method: init.method, body: init.body, token: headers.token, headers };
}

beforeEach(() => {
  // Forgets the recorded calls and also any reply the previous test set. A reset mock returns
  // undefined, which is why the default reply has to be put back right after.
  fetchMock.mockReset();
  fetchMock.mockImplementation(async () => fakeReply({ code: 200, message: 'ok', result: [] }));
  global.fetch = fetchMock as unknown as typeof fetch;
  // The global token outlives a test, and the token tests below change it, so each test starts
  // again from a known value.
  setGlobalToken('GLOBAL');
});

afterAll(() => setGlobalToken(undefined));

describe('endpoint catalogue', () => {
  it('covers every endpoint function exactly once', () => {
    // These two return an address and send nothing, so they have no row. Another export of that
    // kind has to be listed here, while a new endpoint function needs a row, or the comparison
    // below fails.
    const helpers = ['avatarUploadUrl', 'reportDownloadUrl'];
    const exported = Object.keys(api).filter(
      (name) =>
        typeof (api as Record<string, unknown>)[name] === 'function' && !helpers.includes(name),
    );
    const names = catalogue.map((row) => row.name);
    // A set drops repeats, so a name listed twice makes it smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    expect([...names].sort()).toEqual(exported.sort());
    // The 43 of the catalogue, the logout that ends a session on the service, and the four of
    // the alerts about followed parcels, a board post by its number, the district statistics and
    // the four of the saved searches.
    expect(names).toHaveLength(54);
  });

  it.each(catalogue)('$name: $method $path', async ({ call, method, path, body, answer, json }) => {
    // One reply object is enough here because the row is called once; the token test, which calls
    // three times, needs a new one per call.
    if (answer !== undefined) fetchMock.mockResolvedValue(fakeReply(answer));
    await call('T1');
    const request = sent();
    expect(request.url).toBe(`${config.serviceBase}${path}`);
    expect(request.method).toBe(method);
    expect(request.body).toBe(body);
    expect(request.headers.Accept).toBe('application/json');
    expect(request.headers['Content-Type']).toBe(
      json ? 'application/json' : 'application/x-www-form-urlencoded',
    );
  });

  it('yields the decoded answer', async () => {
    fetchMock.mockResolvedValue(fakeReply({ State: 0, Msg: '验证码已发送' }));
    await expect(api.getcode({ phone: '138' })).resolves.toEqual({ State: 0, Msg: '验证码已发送' });
  });
});

describe('token rules', () => {
  // Expected header for: a caller token, no token, an empty token (a saved record without one).
  const expected: Record<Rule, [string, string, string]> = {
    none: ['null', 'null', 'null'],
    arg: ['T1', 'null', 'null'],
    'arg/global': ['T1', 'GLOBAL', 'GLOBAL'],
    global: ['GLOBAL', 'GLOBAL', 'GLOBAL'],
  };

  // Runs each row three times, with the tokens in the order of the tuples above. An empty token
  // counts as none: under 'arg' it gives `null`, not an empty header, and under 'arg/global' it
  // gives way to GLOBAL just as undefined does.
  it.each(catalogue)('$name follows rule "$rule"', async ({ call, rule, answer }) => {
    // A function that builds the reply, so that the three calls below do not share one reply
    // object.
    if (answer !== undefined) fetchMock.mockImplementation(async () => fakeReply(answer));
    const seen: string[] = [];
    for (const token of ['T1', undefined, '']) {
      // Forgets the calls but keeps the reply, so `sent` finds exactly one call on each pass. A
      // mockReset here would lose the reply as well.
      fetchMock.mockClear();
      await call(token);
      seen.push(sent().token);
    }
    expect(seen).toEqual(expected[rule]);
  });

  // The token is replaced after the api module has loaded, so a function that had read it once at
  // import would still send the old value and fail.
  it('reads globaltoken when called, and sends "null" when it is empty or unset', async () => {
    setGlobalToken('NEXT');
    await api.getIndexNews({ LoadType: 1, CityId: '', Time: '' });
    expect(sent().token).toBe('NEXT');

    // Within this loop `global` is the token being tried and hides the global object of the same
    // name.
    for (const global of ['', undefined]) {
      fetchMock.mockClear();
      setGlobalToken(global);
      await api.storeNews({ Title: 't', Url: 'u' });
      expect(sent().token).toBe('null');
    }
  });
});

describe('paths', () => {
  // With the count left out the path keeps its last slash, `AllCity/1/`, and does not end in the
  // word `undefined`.
  it('getCitySuggets without a count ends in an empty segment', async () => {
    await api.getCitySuggets(1);
    expect(sent().url).toBe(`${config.serviceBase}tvweb/v1/PCIndex/AllCity/1/`);
  });

  it('builds the upload and download addresses on the service base', () => {
    expect(api.avatarUploadUrl()).toBe(`${config.serviceBase}v1/users/UserImage`);
    // The file's address travels as the value of one parameter, so its own `?`, `=` and `&` must
    // be escaped. Left raw, the `&x=3` would be read as a second parameter of the download address
    // and be lost from the file's.
    expect(api.reportDownloadUrl('http://img/UpLoadFiles/r 1.pdf?v=2&x=3')).toBe(
      `${config.serviceBase}v1/RequestFile/BaoGao?url=http%3A%2F%2Fimg%2FUpLoadFiles%2Fr%201.pdf%3Fv%3D2%26x%3D3`,
    );
  });
});
