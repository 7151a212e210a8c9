/*
 * Holds the HTTP endpoints of a test server against a table of what a client expects. One server
 * and one login token are made before the tests and shared by them, while a hook notes the /api/
 * routes registered as the app starts up. The table is then used twice: its patterns, with a short
 * list of further routes, must equal what was registered, and its sample requests are sent one by
 * one with the parsed reply handed to the entry's shape check. The avatar upload and the report
 * download need bodies or statuses that the table does not cover, so they have tests of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { login, testServer, type TestServer } from '../testing';

/**
 * The named fields stay unknown, so a check has to test a field's type before relying on it.
 */
type Body = Record<string, unknown> & { code?: unknown; message?: unknown; result?: unknown };
/**
 * A yes or no verdict on a parsed reply body. It returns a plain boolean and narrows nothing for
 * the caller.
 */
type Shape = (body: unknown) => boolean;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand. Without that,
 * reading a field of null would throw, and an array would pass for a record.
 */
const isRecord = (v: unknown): v is Body =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Builds a check from a test of the result alone. The code must be the number 200, so a refusal
 * with code 500 fails, as does '200' sent as a string.
 */
const envelope =
  (result: (r: unknown) => boolean): Shape =>
  (b) =>
    isRecord(b) && b.code === 200 && typeof b.message === 'string' && result(b.result);
/**
 * Only the container is checked: an empty result passes and the items are not looked at.
 */
const list: Shape = envelope(Array.isArray);
/** An action's answer: the envelope with code and message, success or refusal. */
const action: Shape = (b) =>
  isRecord(b) && (b.code === 200 || b.code === 500) && typeof b.message === 'string';
/**
 * For endpoints whose whole body is the array, with no code or message around it. A refusal sent
 * as an object therefore fails this check.
 */
const bareList: Shape = Array.isArray;
/**
 * ZhiBiao has to be an object, while PeiTao and ZhuiZong may be empty arrays.
 */
const landDetail: Shape = envelope(
  (r) => isRecord(r) && isRecord(r.ZhiBiao) && Array.isArray(r.PeiTao) && Array.isArray(r.ZhuiZong),
);

/**
 * One entry serves both as an expected registration and as a request to send, so pattern and url
 * have to describe the same endpoint. The pattern is compared as text, parameter names included: a
 * route registered with :id where the entry says :landId would not match.
 */
interface Route {
  /**
   * Used only to label a failed assertion; no request carries it.
   */
  name: string;
  /**
   * Decides whether a form body goes out: fields are sent for POST and dropped for GET.
   */
  method: 'GET' | 'POST';
  /** Route pattern under /api/. */
  pattern: string;
  /** A concrete request. */
  url: string;
  /**
   * True sends the member's token, false sends the text 'null' in its place. An entry marked false
   * thus has to give its expected shape without a login.
   */
  auth: boolean;
  /** Request fields, in the app's order. */
  fields?: string[];
  /** Values for fields the endpoint needs; the others are sent empty. */
  values?: Record<string, string>;
  shape: Shape;
  status?: number;
}

/**
 * The order here is the order in which the requests are sent, all to the same server with the same
 * token. A new entry needs a registered route and a change to the count asserted below. Query
 * strings and encoded text belong in url only, as with LandInfo/5?type=2 against the pattern
 * LandInfo/:landId.
 */
const CATALOGUE: Route[] = [
  {
    name: 'loginApi',
    method: 'POST',
    pattern: 'v1/users/ioslogin',
    url: 'v1/users/ioslogin',
    auth: false,
    fields: ['phone', 'password', 'ClientId'],
    shape: action,
  },
  {
    name: 'getIndexNews',
    method: 'POST',
    pattern: 'v1/index/news',
    url: 'v1/index/news',
    auth: true,
    fields: ['LoadType', 'CityId', 'Time'],
    shape: envelope((r) => isRecord(r) && Array.isArray(r.news)),
  },
  {
    name: 'getClassNews',
    method: 'POST',
    pattern: 'v1/news/Article',
    url: 'v1/news/Article',
    auth: true,
    fields: ['LoadType', 'CityId', 'Time', 'ClassId'],
    shape: list,
  },
  {
    name: 'getPLVlist',
    method: 'POST',
    pattern: 'v2/Chat/GetList',
    url: 'v2/Chat/GetList',
    auth: true,
    fields: ['LoadType', 'Id'],
    shape: list,
  },
  {
    name: 'getPLVRelative',
    method: 'GET',
    pattern: 'tvweb/v1/PCIndex/IndexTuiNews/:postId',
    url: 'tvweb/v1/PCIndex/IndexTuiNews/17',
    auth: false,
    // This reply has no envelope: both arrays sit at the top level of the body.
    shape: (b) => isRecord(b) && Array.isArray(b.land) && Array.isArray(b.xiangguan),
  },
  {
    name: 'getLiveList',
    method: 'POST',
    pattern: 'v1/ZhiBo/List',
    url: 'v1/ZhiBo/List',
    auth: true,
    fields: ['LoadType', 'CityId', 'Time'],
    shape: list,
  },
  {
    name: 'getGonggaoList',
    method: 'POST',
    pattern: 'v1/DangAn/GetList',
    url: 'v1/DangAn/GetList',
    auth: true,
    fields: ['LoadType', 'ClassId', 'CityId', 'Area', 'Property', 'MianJi', 'Price', 'Time'],
    shape: list,
  },
  {
    name: 'getSearchNews',
    method: 'POST',
    pattern: 'v1/index/IndexSearch',
    url: 'v1/index/IndexSearch',
    auth: true,
    fields: ['LoadType', 'CityId', 'Time', 'SearchWord'],
    shape: list,
  },
  {
    name: 'getLandDetail',
    method: 'GET',
    pattern: 'v2/Land/ZhiBiao/:landId',
    url: 'v2/Land/ZhiBiao/5',
    auth: true,
    // Accepts a refusal or a complete record, but nothing between. Code 500 with a message passes
    // at once; code 200 goes on to landDetail, so a 200 whose result is an empty array fails.
    // action runs first and makes sure the body is an object, which the cast then relies on
    // because a Shape does not narrow its argument.
    shape: (b) => action(b) && ((b as Body).code === 500 || landDetail(b)),
  },
  {
    name: 'getMemberPanos',
    method: 'POST',
    pattern: 'tvweb/v1/Pano/PanoData',
    url: 'tvweb/v1/Pano/PanoData',
    auth: true,
    fields: ['CityId'],
    values: { CityId: '4' },
    shape: list,
  },
  {
    name: 'getMemberInfo',
    method: 'GET',
    pattern: 'v1/users/GetUserInfo',
    url: 'v1/users/GetUserInfo',
    auth: true,
    shape: envelope(
      (r) => isRecord(r) && typeof r.UsersLevel === 'number' && Array.isArray(r.City),
    ),
  },
  {
    name: 'getLandData',
    method: 'POST',
    pattern: 'v3/Map/Get2',
    url: 'v3/Map/Get2',
    auth: true,
    fields: [
      'city',
      'StrArea',
      'Strproperty',
      'StrCategory',
      'x1',
      'y1',
      'x2',
      'y2',
      '_x1',
      '_y1',
      '_x2',
      '_y2',
      'StartTime',
      'EndTime',
      'isDone',
      'isKanDi',
    ],
    shape: bareList,
  },
  {
    name: 'getMemberLandData',
    method: 'POST',
    pattern: 'v3/Map/Get3',
    url: 'v3/Map/Get3',
    auth: true,
    fields: [
      'city',
      'StrArea',
      'BanKuai',
      'Strproperty',
      'StrCategory',
      'x1',
      'y1',
      'x2',
      'y2',
      'StartTime',
      'EndTime',
      'isDone',
      'isKanDi',
      'startArea',
      'endArea',
      'startTotalPrice',
      'endTotalPrice',
      'startUnitPrice',
      'endUnitPrice',
      'keyword',
    ],
    values: { city: '4' },
    shape: bareList,
  },
  {
    name: 'getLandSearchSuggest',
    method: 'GET',
    pattern: 'v3/Map/Search/:text',
    url: `v3/Map/Search/${encodeURIComponent('西溪 地块')}`,
    auth: true,
    shape: bareList,
  },
  {
    name: 'getAerialPhoto',
    method: 'GET',
    pattern: 'tvweb/v1/Pano/Get/Land/:landId',
    url: 'tvweb/v1/Pano/Get/Land/5',
    auth: true,
    shape: bareList,
  },
  {
    name: 'getLandReports',
    method: 'GET',
    pattern: 'tvweb/v1/Pano/Get/Report/:landId',
    url: 'tvweb/v1/Pano/Get/Report/5',
    auth: true,
    shape: bareList,
  },
  {
    name: 'getReports',
    method: 'POST',
    pattern: 'v1/Member/GetPdfFile',
    url: 'v1/Member/GetPdfFile',
    auth: true,
    fields: ['LoadType', 'Time'],
    shape: list,
  },
  {
    name: 'getLandNews',
    method: 'GET',
    pattern: 'v1/news/LandNews/:landId',
    url: 'v1/news/LandNews/5',
    auth: true,
    shape: list,
  },
  {
    name: 'getPanoData',
    method: 'GET',
    pattern: 'tvweb/v1/Pano/Get/:panoId',
    url: 'tvweb/v1/Pano/Get/8',
    auth: true,
    shape: bareList,
  },
  {
    name: 'getCitySuggets',
    method: 'GET',
    pattern: 'tvweb/v1/PCIndex/AllCity/:kind/:count',
    url: 'tvweb/v1/PCIndex/AllCity/1/9',
    auth: false,
    shape: list,
  },
  {
    name: 'getAllCities',
    method: 'GET',
    pattern: 'v1/index/province',
    url: 'v1/index/province',
    auth: false,
    shape: list,
  },
  {
    name: 'getDistrict',
    method: 'GET',
    pattern: 'v1/DangAn/GetArea/:cityId',
    url: 'v1/DangAn/GetArea/4',
    auth: true,
    shape: list,
  },
  {
    name: 'getSubDistrict',
    method: 'GET',
    pattern: 'v1/DangAn/GetBanKuai/:districtId',
    url: 'v1/DangAn/GetBanKuai/401',
    auth: true,
    shape: list,
  },
  {
    name: 'sendFeedback',
    method: 'POST',
    pattern: 'v1/users/Feedback',
    url: 'v1/users/Feedback',
    auth: true,
    fields: ['Contents'],
    shape: action,
  },
  {
    name: 'changeUserName',
    method: 'POST',
    pattern: 'v1/users/UpdateNickName',
    url: 'v1/users/UpdateNickName',
    auth: true,
    fields: ['NickName'],
    shape: action,
  },
  {
    name: 'changePassWord',
    method: 'POST',
    pattern: 'v1/users/ChangePassWord',
    url: 'v1/users/ChangePassWord',
    auth: true,
    fields: ['OldPassWord', 'NewPassWord', 'RepeatPassWord'],
    shape: action,
  },
  {
    name: 'getStoreLands',
    method: 'POST',
    pattern: 'v1/Collection/LandList',
    url: 'v1/Collection/LandList',
    auth: true,
    fields: ['LoadType', 'Id'],
    shape: list,
  },
  {
    name: 'getStoreNews',
    method: 'POST',
    pattern: 'v1/Collection/NewsList',
    url: 'v1/Collection/NewsList',
    auth: true,
    fields: ['LoadType', 'Id'],
    shape: list,
  },
  {
    name: 'storeNews',
    method: 'POST',
    pattern: 'v1/Collection/AddNews',
    url: 'v1/Collection/AddNews',
    auth: true,
    fields: ['Title', 'Url'],
    shape: action,
  },
  {
    name: 'storeLands',
    method: 'POST',
    pattern: 'v1/Collection/AddLand',
    url: 'v1/Collection/AddLand',
    auth: true,
    fields: ['Title', 'LandId'],
    shape: action,
  },
  {
    name: 'getJifen',
    method: 'GET',
    pattern: 'v1/users/GetJiFen',
    url: 'v1/users/GetJiFen',
    auth: true,
    shape: envelope((r) => isRecord(r) && typeof r.JiFen === 'number'),
  },
  {
    name: 'signin',
    method: 'GET',
    pattern: 'v1/users/QianDao',
    url: 'v1/users/QianDao',
    auth: true,
    shape: action,
  },
  {
    name: 'checkVersion',
    method: 'GET',
    pattern: 'tvweb/v1/APPVersion/GetVer/:platform',
    url: 'tvweb/v1/APPVersion/GetVer/android',
    auth: true,
    // The version fields are read straight from the body, without an envelope. VersionCode must be
    // a whole number, so '12' or 1.2 would fail.
    shape: (b) =>
      isRecord(b) &&
      Number.isInteger(b.VersionCode) &&
      typeof b.VersionName === 'string' &&
      typeof b.Title === 'string' &&
      typeof b.VersionInformation === 'string',
  },
  {
    name: 'regsit',
    method: 'POST',
    pattern: 'v1/users/IosRegister',
    url: 'v1/users/IosRegister',
    auth: false,
    fields: ['Phone', 'Code', 'Type', 'PassWord', 'RepeatPassWord'],
    shape: action,
  },
  {
    name: 'getcode',
    method: 'POST',
    pattern: 'SMS',
    url: 'SMS',
    auth: false,
    fields: ['phone'],
    // This endpoint answers with State and Msg in place of code and message, so the action check
    // would reject it.
    shape: (b) => isRecord(b) && Number.isInteger(b.State) && typeof b.Msg === 'string',
  },
  {
    name: 'findPW',
    method: 'POST',
    pattern: 'v1/users/ForgotPassword',
    url: 'v1/users/ForgotPassword',
    auth: false,
    fields: ['PhoneNum', 'Code', 'NewPassWord', 'RepeatPassWord'],
    shape: action,
  },
  {
    name: 'getLiveItems',
    method: 'GET',
    pattern: 'v1/ZhiBo/LandList/:zhiboId',
    url: 'v1/ZhiBo/LandList/3',
    auth: true,
    shape: list,
  },
  {
    name: 'getLiveAD',
    method: 'GET',
    pattern: 'tvweb/v1/PCIndex/IndexAdv/1/:zhiboId',
    url: 'tvweb/v1/PCIndex/IndexAdv/1/3',
    auth: false,
    shape: list,
  },
  {
    name: 'getLiveDetailList',
    method: 'POST',
    pattern: 'v1/ZhiBo/Land',
    url: 'v1/ZhiBo/Land',
    auth: true,
    fields: ['ZhiBoId', 'LanId'],
    shape: list,
  },
  {
    name: 'getLiveChatList',
    method: 'POST',
    pattern: 'v1/ZhiBo/Comment',
    url: 'v1/ZhiBo/Comment',
    auth: true,
    fields: ['ZhiBoId', 'LoadType', 'Id'],
    shape: list,
  },
  {
    name: 'sendLiveMessage',
    method: 'POST',
    pattern: 'v1/ZhiBo/MobileWeb_PublishComments',
    url: 'v1/ZhiBo/MobileWeb_PublishComments',
    auth: true,
    fields: ['ZhiBoId', 'Content'],
    shape: action,
  },
  {
    name: 'getLivePics',
    method: 'GET',
    pattern: 'v1/ZhiBo/Image/:zhiboId',
    url: 'v1/ZhiBo/Image/3',
    auth: true,
    shape: list,
  },
  {
    name: 'getLiveReads',
    method: 'GET',
    pattern: 'v1/ZhiBo/LandInfo/:landId',
    url: 'v1/ZhiBo/LandInfo/5?type=2',
    auth: true,
    shape: envelope((r) => isRecord(r) || typeof r === 'string'),
  },
];

describe('endpoint catalogue', () => {
  let server: TestServer;
  let token: string;
  // Filled by the onRoute hook during startup and read by the route comparison, as strings such as
  // 'GET /api/v1/index/province'.
  const registered: string[] = [];
  before(async () => {
    server = testServer();
    // Fastify calls onRoute only for routes added after the hook, so it is attached right after
    // the server is made and before anything is awaited. Attached later, it would miss routes and
    // the comparison would fail.
    server.app.addHook('onRoute', (route) => {
      // Fastify can add a HEAD route beside each GET route; those are left out because the
      // expected list does not name them.
      if (route.url.startsWith('/api/') && route.method !== 'HEAD') {
        registered.push(`${String(route.method)} ${route.url}`);
      }
    });
    token = await login(server.app);
  });
  after(() => server.close());

  it('has one route per catalogue entry, the two direct requests, logout, the parcel alerts, the district statistics and the saved searches, nothing else', () => {
    // Both sides are written as method, space and full path, so the catalogue's patterns get the
    // /api/ prefix here.
    const expected = [
      ...CATALOGUE.map((r) => `${r.method} /api/${r.pattern}`),
      'POST /api/v1/users/UserImage',
      'GET /api/v1/RequestFile/BaoGao',
      'POST /api/v1/users/Logout',
      // A board post by its number, for a post opened from its address.
      'GET /api/v2/Chat/Get/:postId',
      // Alerts about followed parcels, beyond the catalogue.
      'GET /api/v1/Collection/LandAlert',
      'POST /api/v1/Collection/LandAlert',
      'GET /api/v1/Collection/LandChanges',
      'POST /api/v1/Collection/LandSeen',
      // The member map's district statistics, beyond the catalogue.
      'POST /api/v3/Map/DistrictStats',
      // The member map's saved searches, beyond the catalogue.
      'POST /api/v3/Search/List',
      'POST /api/v3/Search/Save',
      'POST /api/v3/Search/Delete',
      'POST /api/v3/Search/Alert',
    ];
    // The expected list is derived from the catalogue, so deleting an entry together with its
    // route would still compare equal. The fixed count makes that fail.
    assert.equal(CATALOGUE.length, 43);
    // Sorting makes the order of registration irrelevant, while duplicates still count: a route
    // noted twice fails. The shared array is copied first because sort works in place.
    assert.deepEqual([...registered].sort(), expected.sort());
  });

  it('answers every entry in its documented shape, with the token its rule needs', async () => {
    for (const route of CATALOGUE) {
      // Fields keep their listed order and those without a value go out empty: getPLVlist sends
      // 'LoadType=&Id=' and getMemberPanos sends 'CityId=4'. Values are not percent-encoded here,
      // so one containing & or = would have to be encoded in the table. Entries without fields
      // give undefined.
      const payload = route.fields?.map((f) => `${f}=${route.values?.[f] ?? ''}`).join('&');
      const reply = await server.app.inject({
        method: route.method,
        url: `/api/${route.url}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          token: route.auth ? token : 'null',
        },
        payload: route.method === 'POST' ? payload : undefined,
      });
      // The HTTP status must be 200 for refusals as well; for action entries, success and refusal
      // differ only in the code inside the body.
      assert.equal(reply.statusCode, 200, route.name);
      // Anchored at the start only, so a charset after the media type is accepted.
      assert.match(String(reply.headers['content-type']), /^application\/json/, route.name);
      // The raw body goes into the failure message, which shows what came back when a shape does
      // not fit.
      assert.ok(route.shape(reply.json()), `${route.name}: ${reply.body}`);
    }
  });

  it('takes the avatar upload as multipart with the token', async () => {
    // Must not occur inside the parts. In the body each separator is this text after two hyphens,
    // and the closing one has two more at its end.
    const boundary = 'tolvaneboundary';
    // Multipart lines end in CRLF, and the empty string after each part's headers gives the blank
    // line that separates them from the content. The last empty string ends the body with a CRLF.
    const payload = [
      `--${boundary}`,
      'Content-Disposition: form-data; name="user_id"',
      '',
      '1',
      `--${boundary}`,
      'Content-Disposition: form-data; name="file[]"; filename="head.jpg"',
      'Content-Type: image/jpeg',
      '',
      'JPEGDATA',
      `--${boundary}--`,
      '',
    ].join('\r\n');
    // Extra headers are merged over the content type, so the same body can be sent with and
    // without a token.
    const send = (headers: Record<string, string>) =>
      server.app.inject({
        method: 'POST',
        url: '/api/v1/users/UserImage',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers },
        payload,
      });
    // With no token header at all, the reply must be the request to log in first.
    assert.equal((await send({})).json().message, '请先登录');
    const reply = await send({ token });
    assert.equal(reply.statusCode, 200);
    // Either code passes, so this holds the upload to the envelope and not to a stored picture.
    assert.ok(action(reply.json()), reply.body);
  });

  it('answers the report download for a member only, an unknown report with 404', async () => {
    // The report's address travels as one query value, so its colon and slashes are encoded.
    const url = `/api/v1/RequestFile/BaoGao?url=${encodeURIComponent('http://host/UpLoadFiles/r.pdf')}`;
    // With no method given, inject sends a GET. The token text 'null' has to count as not logged
    // in.
    assert.equal(
      (await server.app.inject({ url, headers: { token: 'null' } })).json().message,
      '请先登录',
    );
    const reply = await server.app.inject({ url, headers: { token } });
    // Unlike the catalogue's requests, this one carries the failure in the HTTP status too: 404
    // outside, code 500 in the body.
    assert.equal(reply.statusCode, 404);
    assert.equal(reply.json().code, 500);
  });
});
