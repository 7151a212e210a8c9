// What the endpoint functions yield for answers the service should not send: every body goes
// through the fetch the app uses, so the table checks the boundary the screens rely on.
import * as api from '../api/endpoints';
import { AnswerError } from '../api/schemas';
import { setGlobalToken } from '../api/token';
import { loginStateOf } from '../local/userinfo';
import { fakeReply } from '../testing';

/**
 * The answer every call in these tests gets. It is installed as the global fetch before each test,
 * so a test picks the body through replying() and the endpoint function does its own reading of
 * it.
 */
const fetchMock = jest.fn();

beforeEach(() => {
  // mockReset drops the recorded calls and also the answer set by the test before, so a test that
  // does not call replying() cannot pass on a leftover body.
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  setGlobalToken('GLOBAL');
});

// The token is kept in the token module, where mockReset does not reach it, so it is taken back
// separately once the last test has run.
afterAll(() => setGlobalToken(undefined));

/**
 * Sets a standing answer, not a single one: every fetch gets this body until the next replying()
 * replaces it. The tests that reply twice and the loop in outcomes() rely on that replacement.
 */
function replying(body: unknown) {
  fetchMock.mockResolvedValue(fakeReply(body));
}

/**
 * A successful envelope, used both for the body sent and for the answer expected. Where both sides
 * use it, the test also checks that code and message come through unchanged while only the result
 * is adapted.
 */
const ok = (result: unknown) => ({ code: 200, message: 'ok', result });
const pic = '/UpLoadFiles/a.jpg';

// One call per answer shape; the envelope endpoints first.
// prettier-ignore
const envelopeCalls: [string, () => Promise<unknown>][] = [
  ['loginApi', () => api.loginApi({ phone: '1', password: 'p', ClientId: 'c' })],
  ['getIndexNews', () => api.getIndexNews({ LoadType: 1, CityId: '', Time: '' })],
  ['getClassNews', () => api.getClassNews({ LoadType: 1, CityId: '', Time: '', ClassId: 1 })],
  ['getLiveList', () => api.getLiveList({ LoadType: 1, CityId: '', Time: '' })],
  ['getGonggaoList', () => api.getGonggaoList({ LoadType: 1, ClassId: 478, CityId: '', Time: '' })],
  ['getSearchNews', () => api.getSearchNews({ LoadType: 1, CityId: '', Time: '', SearchWord: 'a' })],
  ['getPLVlist', () => api.getPLVlist({ LoadType: 1, Id: '' })],
  ['getPLVpost', () => api.getPLVpost(1)],
  ['getMemberInfo', () => api.getMemberInfo('T')],
  ['getMemberPanos', () => api.getMemberPanos({ CityId: 4 }, 'T')],
  ['getLandDetail', () => api.getLandDetail(1, 'T')],
  ['getReports', () => api.getReports({ LoadType: 1, Time: '' }, 'T')],
  ['getLandNews', () => api.getLandNews(1, 'T')],
  ['getCitySuggets', () => api.getCitySuggets(1, 9)],
  ['getAllCities', () => api.getAllCities()],
  ['getDistrict', () => api.getDistrict(4, 'T')],
  ['getStoreNews', () => api.getStoreNews({ LoadType: 1, Id: '' })],
  ['getJifen', () => api.getJifen('T')],
  ['getLiveItems', () => api.getLiveItems(1, 'T')],
  ['getLiveDetailList', () => api.getLiveDetailList({ ZhiBoId: 1, LanId: 2 })],
  ['getLiveReads', () => api.getLiveReads(1, 'T')],
  ['storeNews', () => api.storeNews({ Title: 't', Url: 'u' })],
  ['signin', () => api.signin('T')],
];

// prettier-ignore
const bareCalls: [string, () => Promise<unknown>, 'list' | 'record'][] = [
  ['getMemberLandData', () => api.getMemberLandData({
    city: 4, StrArea: '', BanKuai: '', Strproperty: '1,3', StrCategory: 2, StartTime: '',
    EndTime: '', isDone: '', startArea: '', endArea: '', startTotalPrice: '', endTotalPrice: '',
    startUnitPrice: '', endUnitPrice: '', keyword: '' }, 'T'), 'list'],
  ['getLandData', () => api.getLandData({ Strproperty: '', x1: 0, y1: 0, x2: 1, y2: 1, StartTime: '' }), 'list'],
  ['getLandSearchSuggest', () => api.getLandSearchSuggest('滨江', 'T'), 'list'],
  ['getAerialPhoto', () => api.getAerialPhoto(1, 'T'), 'list'],
  ['getLandReports', () => api.getLandReports(1, 'T'), 'list'],
  ['getPanoData', () => api.getPanoData(1, 'T'), 'list'],
  ['getPLVRelative', () => api.getPLVRelative(1), 'record'],
  ['checkVersion', () => api.checkVersion('android'), 'record'],
  ['getcode', () => api.getcode({ phone: '1' }), 'record'],
];

/** How the call ends for each body: "fails" or "yields". */
async function outcomes(call: () => Promise<unknown>, bodies: [string, unknown][]) {
  // Label and ending are kept as pairs, in the order of the bodies, so a failed comparison names
  // the body that ended differently.
  const seen: [string, string][] = [];
  // One body at a time, each call awaited before the next: there is a single mock, and calls
  // started together would all read the body set last.
  for (const [label, body] of bodies) {
    replying(body);
    // Both handlers go to one then(), so a rejection becomes the word "fails" and the loop goes on
    // to the next body. Any rejection counts here, whatever its class; the AnswerError tests below
    // check the class.
    seen.push([
      label,
      await call().then(
        () => 'yields',
        () => 'fails',
      ),
    ]);
  }
  return seen;
}

/**
 * Builds what outcomes() returns when no body is accepted: for bodies labelled "null" and "a text"
 * it gives [["null", "fails"], ["a text", "fails"]].
 */
const failing = (bodies: [string, unknown][]) => bodies.map(([label]) => [label, 'fails']);

describe('a body that cannot be read fails the request', () => {
  // Texts here are raw bodies, so 'null' is the JSON null and '"ok"' a JSON string. The last three
  // are records with a proper result list, which leaves the code as the only thing wrong: it must
  // be a number, and neither '200' nor null is converted.
  const notAnEnvelope: [string, unknown][] = [
    ['not JSON', '<html>502 Bad Gateway</html>'],
    ['JSON null', 'null'],
    ['a list', [{ code: 200 }]],
    ['a text', '"ok"'],
    ['no code', { message: '成功', result: [] }],
    ['the code as text', { code: '200', message: '', result: [] }],
    ['a null code', { code: null, message: '', result: [] }],
  ];

  it.each(envelopeCalls)(
    '%s: a body without the envelope; a refusal is yielded',
    async (_n, call) => {
      expect(await outcomes(call, notAnEnvelope)).toEqual(failing(notAnEnvelope));
      // A refusal is still a readable envelope, since its code is a number. It must resolve, or
      // the caller would lose the service's message and see only a failed request.
      replying({ code: 500, message: '无权限', result: null });
      // The result is left out of the comparison because endpoints read a null one differently: in
      // the cases further down, getLandNews keeps null while getLiveList, on a success, gives an
      // empty list.
      await expect(call()).resolves.toMatchObject({ code: 500, message: '无权限' });
    },
  );

  // These endpoints answer with a bare list. An envelope carrying a refusal has to fail, because
  // reading it as an empty list would show "nothing found" for an expired membership. The text
  // '"[]"' is a JSON string that merely looks like a list.
  const notAList: [string, unknown][] = [
    ['not JSON', '<html></html>'],
    ['an envelope', { code: 500, message: '会员已过期', result: null }],
    ['null', 'null'],
    ['a text', '"[]"'],
  ];
  // A list is an object to typeof as well, so it needs its own refusal; the record inside [{
  // State: 0 }] is not unwrapped.
  const notARecord: [string, unknown][] = [
    ['not JSON', '<html></html>'],
    ['a list', [{ State: 0 }]],
    ['null', 'null'],
    ['an error text', '"服务器错误"'],
  ];

  it.each(bareCalls)('%s: a body that is no bare %s', async (_n, call, shape) => {
    // The shape in the third column picks the bodies, so a new row in bareCalls must state what
    // its endpoint really answers with: a list is a wrong body for a record endpoint and the right
    // kind for a list endpoint.
    const bodies = shape === 'list' ? notAList : notARecord;
    expect(await outcomes(call, bodies)).toEqual(failing(bodies));
  });

  it('an unreadable body fails with its own error, not a made-up answer', async () => {
    // A list at the top level is valid JSON but no envelope, so this checks the refusal of the
    // shape rather than a parsing error.
    replying([]);
    await expect(api.getIndexNews({ LoadType: 1, CityId: '', Time: '' })).rejects.toBeInstanceOf(
      AnswerError,
    );
  });

  it('an SMS answer without a numeric State is no answer (0 would mean "sent")', async () => {
    // Elsewhere an unreadable number falls back to 0, as JiFen 'many' does below. Here that
    // default would report a message as sent, so a missing State must reject.
    replying({ Msg: '已发送' });
    await expect(api.getcode({ phone: '1' })).rejects.toBeInstanceOf(AnswerError);
    // Numeric text is refused too, although other fields convert it (JiFen ' 120 ' reads as 120).
    replying({ State: '0', Msg: '已发送' });
    await expect(api.getcode({ phone: '1' })).rejects.toBeInstanceOf(AnswerError);
  });
});

// One bad field must not cost the whole answer. In the first case Title 42 becomes '42', Type '3'
// becomes 3 and 'promotion' becomes 0, the two good pictures survive out of four entries, and
// null, text, list and number items are dropped, leaving two of six. Some results keep null apart
// from empty: for parcel news and PeiTao, null means unreadable and [] means read and empty.
describe('fields of the wrong type read as their defaults', () => {
  // [shape, call, body, what the call yields]
  // prettier-ignore
  const cases: [string, () => Promise<unknown>, unknown, unknown][] = [
    ['news items: wrong types, non-records dropped, unknown fields kept',
      () => api.getClassNews({ LoadType: 1, CityId: '', Time: '', ClassId: 1 }),
      ok([
        { Title: 42, AddTime: null, ShowTime: {}, ImgUrl: [pic, 3, null, pic], CityName: ['杭州'],
          Url: false, Type: '3', ZhiBoId: {}, Id: 7, Source: '新华社' },
        null, '文章', [{ Title: 'x' }], 17,
        { ImgUrl: 5, Type: 'promotion' },
      ]),
      ok([
        { Id: 7, Title: '42', AddTime: '', ShowTime: '', ImgUrl: [pic, pic], CityName: '', Url: '',
          Summary: '', Type: 3, ZhiBoId: '', Source: '新华社' },
        { Id: '', Title: '', AddTime: '', ShowTime: '', ImgUrl: '', CityName: '', Url: '',
          Summary: '', Type: 0, ZhiBoId: '' },
      ])],
    ['the home feed: a null result is an empty page',
      () => api.getIndexNews({ LoadType: 1, CityId: '', Time: '' }), ok(null), ok({ news: [] })],
    ['the home feed: news that is no list',
      () => api.getIndexNews({ LoadType: 1, CityId: '', Time: '' }), ok({ news: { Title: 'a' } }),
      ok({ news: [] })],
    ['a list result that is null',
      () => api.getLiveList({ LoadType: 1, CityId: '', Time: '' }), ok(null), ok([])],
    ['a list result that is a record',
      () => api.getGonggaoList({ LoadType: 1, ClassId: 478, CityId: '', Time: '' }),
      ok({ Title: 'a' }), ok([])],
    ['an envelope without result or message',
      () => api.getDistrict(4, 'T'), { code: 200 }, { code: 200, message: '', result: [] }],
    ['broadcasts',
      () => api.getLiveList({ LoadType: 1, CityId: '', Time: '' }),
      ok([{ Id: '9', State: 1, Description: null, AddTime: 1526788800 }]),
      ok([{ Id: '9', Title: '', AddTime: '1526788800', CityName: '', State: '1', Description: '' }])],
    ['announcements: one picture address, a list is none',
      () => api.getGonggaoList({ LoadType: 1, ClassId: 478, CityId: '', Time: '' }),
      ok([{ Title: '公告', ImgUrl: [pic], ShowTime: '2018-05-20' }]),
      ok([{ Id: '', Title: '公告', ShowTime: '2018-05-20', ImgUrl: '', CityName: '', Url: '' }])],
    ['member information without a level and with a city list of junk',
      () => api.getMemberInfo('T'),
      ok({ UsersLevel: 'gold', City: [{ Id: {}, Title: 3 }, 'x', { Id: 4, Title: '杭州', Maps: 1 }] }),
      ok({ UsersLevel: null, City: [{ Id: '', Title: '3', Maps: '' }, { Id: 4, Title: '杭州', Maps: '1' }] })],
    ['member information: a level as text, a null city list',
      () => api.getMemberInfo('T'), ok({ UsersLevel: '2', City: null }), ok({ UsersLevel: 2, City: [] })],
    ['member information: no record at all', () => api.getMemberInfo('T'), ok('none'),
      ok({ UsersLevel: null, City: [] })],
    ['provinces with null city lists',
      () => api.getAllCities(), ok([{ Title: '浙江', City: null }, { City: [{ Id: 1 }] }]),
      ok([{ Title: '浙江', City: [] }, { Title: '', City: [{ Id: 1, Title: '', Maps: '' }] }])],
    ['hot regions: city ids that are ids',
      () => api.getCitySuggets(1, 9), ok([{ Title: '长三角', RealCityId: [1, '2', null, {}] }, { RealCityId: 5 }]),
      ok([{ Title: '长三角', RealCityId: [1, '2'] }, { Title: '', RealCityId: [] }])],
    ['the alert switch as text', () => api.getLandAlert(), ok({ Enabled: '1' }), ok({ Enabled: 1 })],
    ['an alert switch that is neither on nor off is none',
      () => api.setLandAlert({ Enabled: 1 }), ok({ Enabled: 2 }), ok(null)],
    ['no alert switch from a service without alerts', () => api.getLandAlert(),
      { code: 500, message: '未找到', result: null }, { code: 500, message: '未找到', result: null }],
    ['changed parcels: one without a parcel dropped', () => api.getLandChanges(),
      ok([{ LandId: 3374, Title: '地块', Change: 'sold', Text: null, Time: '2026-03-02 16:00:00' },
        { Title: '无地块', Text: '已成交' }]),
      ok([{ LandId: 3374, Title: '地块', Change: 'sold', Text: '', Time: '2026-03-02 16:00:00' }])],
    ['points', () => api.getJifen('T'), ok({ JiFen: 'many' }), ok({ JiFen: 0 })],
    ['points as text', () => api.getJifen('T'), ok({ JiFen: ' 120 ' }), ok({ JiFen: 120 })],
    ['parcel detail without an indicator record or facility groups: both unreadable',
      () => api.getLandDetail(1, 'T'), ok({ ZhiBiao: 'none', PeiTao: null }),
      ok({ ZhiBiao: null, PeiTao: null, ZhuiZong: [] })],
    ['parcel detail without PeiTao: unreadable, not empty',
      () => api.getLandDetail(1, 'T'), ok({ ZhiBiao: {} }),
      { code: 200, message: 'ok', result: expect.objectContaining({ PeiTao: null }) }],
    ['parcel detail with PeiTao a record: unreadable',
      () => api.getLandDetail(1, 'T'), ok({ ZhiBiao: {}, PeiTao: { Id: 11 } }),
      { code: 200, message: 'ok', result: expect.objectContaining({ PeiTao: null }) }],
    ['parcel detail with empty facility groups is read',
      () => api.getLandDetail(1, 'T'), ok({ ZhiBiao: {}, PeiTao: [] }),
      { code: 200, message: 'ok', result: expect.objectContaining({ PeiTao: [] }) }],
    ['parcel news: a refusal without a list is unreadable',
      () => api.getLandNews(1, 'T'), { code: 500, message: '', result: null },
      { code: 500, message: '', result: null }],
    ['parcel news: a record in place of the list is unreadable',
      () => api.getLandNews(1, 'T'), ok({ Title: 'a' }), ok(null)],
    ['parcel news: an empty list is empty', () => api.getLandNews(1, 'T'), ok([]), ok([])],
    ['member panoramas: no list is unreadable',
      () => api.getMemberPanos({ CityId: 4 }, 'T'), ok('none'), ok(null)],
    ['the interpretation as a JSON text', () => api.getLiveReads(1, 'T'),
      ok('{"LandImg":"/UpLoadFiles/l.jpg","a":{"title":"规划","value":[{"title":"容积率","value":2.5},3]},"b":{"title":"无行"}}'),
      ok({ LandImg: '/UpLoadFiles/l.jpg',
        sections: [{ name: 'a', title: '规划', rows: [{ title: '容积率', value: '2.5' }] }] })],
    ['the interpretation as a broken text', () => api.getLiveReads(1, 'T'), ok('{"LandImg":'), ok(null)],
    ['member parcels: wrong types, non-records dropped',
      () => bareCalls[0][1](),
      [
        { XPoint: '30.27', YPoint: 120.15, Title: null, LouMianQiJia: '1200.5', TransferArea: 'big',
          property: null, ProjectStatus: 3, LandId: 8, Polygon: 'x' },
        null, 5, [],
        { XPoint: 'north', YPoint: {} },
      ],
      [
        { XPoint: '30.27', YPoint: 120.15, Title: '', SellTime: '', LandId: 8, BianHao: '',
          JingDeZhe: '', ProjectStatus: '3', ProjectName: '', property: '', LouMianQiJia: 1200.5,
          LouMianChengJiaoJia: 0, TransferArea: 0, AreaName: '', BanKuaiName: '' },
        { XPoint: '', YPoint: '', Title: '', SellTime: '', LandId: '', BianHao: '', JingDeZhe: '',
          ProjectStatus: '', ProjectName: '', property: '', LouMianQiJia: 0,
          LouMianChengJiaoJia: 0, TransferArea: 0, AreaName: '', BanKuaiName: '' },
      ]],
    ['nearby parcels: an outline as text or as points',
      () => bareCalls[1][1](),
      [{ Polygon: [{ Point: '1|2' }, 'x'] }, { Polygon: '1|2,3|4' }, { Polygon: 7 }],
      [{ Polygon: [{ Point: '1|2' }] }, { Polygon: '1|2,3|4' }, { Polygon: '' }].map((p) => ({
        XPoint: '', YPoint: '', Title: '', LandId: '', property: '', ProjectName: '',
        LouMianChengJiaoJia: 0, BianHao: '', sellTime: '', JingDeZhe: '', ...p }))],
    ['related board data with null lists', () => api.getPLVRelative(1), { land: null, xiangguan: 'x' },
      { land: [], xiangguan: [] }],
    ['the version', () => api.checkVersion('android'),
      { VersionCode: '23', VersionName: 2.4, Title: null },
      { VersionCode: 23, VersionName: '2.4', Title: '', VersionInformation: '' }],
    ['the SMS message', () => api.getcode({ phone: '1' }), { State: 0, Msg: null }, { State: 0, Msg: '' }],
  ];

  // Two cases take their call from bareCalls by position: index 0 has to stay getMemberLandData
  // and index 1 getLandData, so new rows there belong after them.
  it.each(cases)('%s', async (_name, call, body, expected) => {
    replying(body);
    // The whole answer is compared, extra fields included: news items must keep the unknown
    // Source, while member parcels must come back without Polygon. Only the cases using
    // objectContaining look at PeiTao alone.
    expect(await call()).toEqual(expected);
  });

  it('an envelope message of the wrong type is empty text', async () => {
    // The result is missing as well, and signin gives null for it, where getDistrict gives an
    // empty list.
    replying({ code: 500, message: null });
    await expect(api.signin('T')).resolves.toEqual({ code: 500, message: '', result: null });
  });
});

describe('login answers', () => {
  // A complete login record. The tests below spread it and spoil one field at a time, so a refused
  // login can be traced to that field.
  const good = {
    NickName: '禾垣会员',
    Phone: '13800000001',
    Id: 1,
    Token: 'f'.repeat(32),
    ImageUrl: '',
    UserSort: '开发商',
    UsersLevel: 1,
  };
  const login = () => api.loginApi({ phone: '13800000001', password: 'p', ClientId: 'c' });

  // The list case wraps a complete record to show that it is not unwrapped. A numeric token is not
  // turned into text, unlike a numeric Title in the news items.
  it.each<[string, unknown]>([
    ['a null result', null],
    ['a text result', '登录成功'],
    ['a list result', [good]],
    ['no token', { ...good, Token: undefined }],
    ['an empty token', { ...good, Token: '' }],
    ['a numeric token', { ...good, Token: 12345 }],
  ])('a success with %s holds no login', async (_case, result) => {
    // The code is 200 in each of these, so only the result can be the reason for refusing the
    // login.
    replying(ok(result));
    const answer = await login();
    // The request itself resolves; an unusable record becomes a null result, and loginStateOf then
    // has nothing to build a login from.
    expect(answer.result).toBeNull();
    expect(loginStateOf(answer)).toBeNull();
  });

  it('a well-formed success gives the login state, other fields at their defaults', async () => {
    // A null NickName becomes empty text and the level '0' becomes the number 0, which must not be
    // mistaken for a missing level. Extra must not appear in the login state.
    replying(ok({ ...good, NickName: null, UsersLevel: '0', Extra: 'x' }));
    // The names change on the way: Phone becomes userId and Id becomes mid, still a number.
    expect(loginStateOf(await login())).toEqual({
      nickName: '',
      userId: '13800000001',
      mid: 1,
      token: 'f'.repeat(32),
      imageUrl: '',
      userSort: '开发商',
      usersLevel: 0,
    });
  });

  it.each([
    ['a refusal', { code: 500, message: '密码错误', result: good }],
    ['another code', { code: 302, message: '', result: good }],
  ])('%s holds no login even with a record', async (_case, body) => {
    // The record is complete in both rows, so the code alone must rule the login out; 302 shows
    // that this holds for more than the service's usual 500.
    replying(body);
    expect(loginStateOf(await login())).toBeNull();
  });
});
