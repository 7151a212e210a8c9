// Every endpoint function of the app against the reference service: the app builds and sends
// its own request (path, method, form body, token header), the service must accept it, and the
// app's answer schema must read the service's answer without falling back to a default.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ORDINARY_PHONE, PASSWORD, PAYING_PHONE } from '../server/testing';
import { compareAnswer } from './compare';
import { startContractService, type ContractService, type Seeded } from './service';

/**
 * These are types only and load nothing at run time. The modules themselves are imported in the
 * before hook, once the service's address is in the environment; an ordinary import up here would
 * read the configuration too early.
 */
type Api = typeof import('../app/service/api/endpoints');
type Avatar = typeof import('../app/service/api/avatar');
type Files = typeof import('../app/platform/files');
type Tokens = typeof import('../app/service/api/token');

/**
 * Filled once by the before hook and handed to each case's call, so all cases share one service,
 * one database and the same two sessions.
 */
interface Ctx {
  api: Api;
  avatar: Avatar;
  files: Files;
  service: ContractService;
  s: Seeded;
  /** Session tokens of the demo members. */
  paying: string;
  /**
   * Stays usable until the findPW case near the end changes this member's password.
   */
  ordinary: string;
}

/**
 * One request to the service and its reply, as the fetch wrapper in the before hook recorded them.
 * The body is empty when the request carried none or one that is not a string; text is the reply
 * before the app decoded it.
 */
interface Exchange {
  method: string;
  url: string;
  body: string;
  status: number;
  text: string;
}

/**
 * A case makes its request through call; the test then takes the last recorded exchange as the raw
 * answer and compares it with what call returned. When check is given, it replaces the JSON steps:
 * the refusal test, the empty-list test and the comparison.
 */
interface Case {
  /** The endpoint function (or the upload / download) the case drives. */
  fn: keyof Api | 'uploadAvatar' | 'downloadFile';
  /**
   * Tells apart the cases that drive the same function; it is added to the test's name in
   * brackets.
   */
  label?: string;
  /**
   * Must return what the app decoded from the last request it makes. Requests made earlier in the
   * same call are preparation and are not compared.
   */
  call(c: Ctx): Promise<unknown>;
  /** How to line up what was sent and what was read when the schema reshapes the answer. */
  sent?(raw: unknown): unknown;
  /**
   * Receives the decoded value and must give it the same shape that sent gives the raw one, since
   * the comparison walks both side by side.
   */
  read?(decoded: unknown): unknown;
  /** Checks of their own, for answers that are no JSON. */
  check?(exchange: Exchange): void;
}

/**
 * Belongs to no member until the regsit case registers it; the changePassWord case logs in with it
 * afterwards.
 */
const NEW_PHONE = '13900000077';
/**
 * Holds characters with a meaning of their own in a form body (&, =, + and %) and one outside
 * ASCII. Registration and the later login both send it, so text that changed on the way in one of
 * them would make that login fail.
 */
const NEW_PASSWORD = 'hé垣&2026=+%';
/**
 * The picture travels inside its own path as a data URI, so the upload case needs no file on disk.
 */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

// A box around a point as the map reports its corners: doubles with all their digits.
function boxAround(lng: number, lat: number) {
  // Half the height of the box in degrees; the width uses 1.3 times as much. Around lat 30, lng
  // 120 the latitudes run from about 29.98765 to 30.01235 and the longitudes from about 119.98395
  // to 120.01605.
  const d = 0.012345678901234567;
  return {
    southeastlat: lat - d,
    northwestlng: lng - d * 1.3,
    northwestlat: lat + d,
    southeastlng: lng + d * 1.3,
  };
}

/**
 * Brings both forms of the interpretation to one shape: a JSON text is parsed, any other value
 * passes through.
 */
function interpretation(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    // A text that is no JSON stays as it is, so the comparison reports it with its path instead of
    // the parse error ending the test.
    return value;
  }
}

/**
 * Gives undefined for a record without a result, but throws on null, so it suits only answers that
 * come in an envelope.
 */
const envelopeResult = (raw: unknown) => (raw as { result?: unknown }).result;

/** The search the saving case made, which the later cases switch and delete. */
let savedSearchId: string | number = '';

// In calling order: what a case changes (a saved parcel, a new member) the later ones read.
const CASES: Case[] = [
  // Account
  {
    fn: 'loginApi',
    // The token of this login is not kept; the cases below go on with the sessions opened in the
    // before hook.
    call: ({ api }) =>
      api.loginApi({ phone: PAYING_PHONE, password: PASSWORD, ClientId: 'contract-client' }),
  },
  { fn: 'getMemberInfo', call: ({ api, paying }) => api.getMemberInfo(paying) },
  {
    fn: 'getMemberInfo',
    label: 'an ordinary member',
    call: ({ api, ordinary }) => api.getMemberInfo(ordinary),
  },
  { fn: 'getJifen', call: ({ api, paying }) => api.getJifen(paying) },
  { fn: 'signin', call: ({ api, paying }) => api.signin(paying) },
  { fn: 'checkVersion', call: ({ api }) => api.checkVersion('android') },
  {
    fn: 'changeUserName',
    // The space and the & test the form encoding: an unescaped & would end the field early and cut
    // the name short.
    call: ({ api, paying }) => api.changeUserName({ NickName: '禾垣 会员&1' }, paying),
  },
  {
    fn: 'sendFeedback',
    call: ({ api, paying }) => api.sendFeedback({ Contents: '地图很好用 50%+' }, paying),
  },
  {
    fn: 'uploadAvatar',
    call: ({ avatar, paying }) =>
      avatar.uploadAvatar(
        { user_id: PAYING_PHONE, file: { path: PIXEL, mime: 'image/png' } },
        paying,
      ),
  },
  { fn: 'getcode', call: ({ api }) => api.getcode({ phone: NEW_PHONE }) },
  {
    fn: 'regsit',
    // Relies on the getcode case just above: smsCode takes the last code logged for this number
    // and throws when there is none. It is called while the case runs, not when the table is
    // built.
    call: ({ api, service }) =>
      api.regsit({
        Phone: NEW_PHONE,
        Code: service.smsCode(NEW_PHONE),
        Type: 1,
        PassWord: NEW_PASSWORD,
        RepeatPassWord: NEW_PASSWORD,
      }),
  },
  // News feeds: the first page as a list opens it.
  {
    fn: 'getIndexNews',
    call: ({ api, s, paying }) =>
      api.getIndexNews({ LoadType: 1, CityId: s.city, Time: '' }, paying),
  },
  {
    fn: 'getClassNews',
    call: ({ api, s, paying }) =>
      api.getClassNews({ LoadType: 1, CityId: s.city, Time: '', ClassId: 460 }, paying),
  },
  {
    fn: 'getLiveList',
    call: ({ api, s, paying }) =>
      api.getLiveList({ LoadType: 1, CityId: s.city, Time: '' }, paying),
  },
  {
    fn: 'getGonggaoList',
    call: ({ api, s, paying }) =>
      api.getGonggaoList(
        {
          LoadType: 1,
          ClassId: 477,
          CityId: s.city,
          Area: '',
          Property: '',
          MianJi: '',
          Price: '',
          Time: '',
        },
        paying,
      ),
  },
  {
    fn: 'getSearchNews',
    call: ({ api, s, paying }) =>
      api.getSearchNews({ LoadType: 1, CityId: s.city, Time: '', SearchWord: '土地' }, paying),
  },
  // Message board
  { fn: 'getPLVlist', call: ({ api, paying }) => api.getPLVlist({ LoadType: 1, Id: '' }, paying) },
  { fn: 'getPLVRelative', call: ({ api, s }) => api.getPLVRelative(s.post) },
  { fn: 'getPLVpost', call: ({ api, s, paying }) => api.getPLVpost(s.post, paying) },
  // Land
  { fn: 'getLandDetail', call: ({ api, s, paying }) => api.getLandDetail(s.land, paying) },
  {
    fn: 'getMemberPanos',
    call: ({ api, s, paying }) => api.getMemberPanos({ CityId: s.city }, paying),
  },
  {
    fn: 'getLandData',
    label: 'deals near a parcel, in the box the map reports',
    call: ({ api, s, paying }) => {
      // In the request below x carries latitudes and y longitudes: x1 and x2 are the southern and
      // northern edges, y1 and y2 the western and eastern. Swapping them would move the box away
      // from the parcel, and an empty list fails the test.
      const box = boxAround(s.lng, s.lat);
      return api.getLandData(
        {
          city: '',
          StrArea: '',
          Strproperty: [1, 3],
          StrCategory: 6,
          x1: box.southeastlat,
          y1: box.northwestlng,
          x2: box.northwestlat,
          y2: box.southeastlng,
          _x1: '',
          _y1: '',
          _x2: '',
          _y2: '',
          StartTime: '2023-03-02',
          EndTime: '2200-01-01',
          isDone: '',
          isKanDi: '',
        },
        paying,
      );
    },
  },
  {
    fn: 'getMemberLandData',
    call: ({ api, s, paying }) =>
      api.getMemberLandData(
        {
          city: s.city,
          StrArea: s.district,
          BanKuai: '',
          Strproperty: [1, 3],
          StrCategory: 6,
          StartTime: '2025-03-02',
          EndTime: '2200-01-01',
          isDone: '',
          isKanDi: '',
          startArea: '',
          endArea: '',
          startTotalPrice: 0,
          endTotalPrice: 99999999,
          startUnitPrice: 0,
          endUnitPrice: 999999,
          keyword: '',
        },
        paying,
      ),
  },
  {
    fn: 'getMemberLandData',
    label: 'in a drawn area around a parcel',
    call: async ({ api, s, paying }) => {
      // Half the triangle's width and height in degrees, small enough to stay close around the
      // parcel.
      const d = 0.001;
      // Corners are written "lng,lat" and separated by semicolons. For a parcel at 120,30 this
      // gives "119.999,29.999;120.001,29.999;120,30.001", with the parcel itself strictly inside
      // and not on an edge.
      const Polygon = `${s.lng - d},${s.lat - d};${s.lng + d},${s.lat - d};${s.lng},${s.lat + d}`;
      const items = await api.getMemberLandData(
        {
          city: s.city,
          StrArea: '',
          BanKuai: '',
          Strproperty: '',
          StrCategory: '',
          StartTime: '',
          EndTime: '',
          isDone: '',
          startArea: '',
          endArea: '',
          startTotalPrice: '',
          endTotalPrice: '',
          startUnitPrice: '',
          endUnitPrice: '',
          keyword: '',
          Polygon,
        },
        paying,
      );
      // The comparison below only shows that the entries are read correctly, not that the area was
      // applied to the right place, so the parcel is looked for here. LandId is turned into a
      // number because the seeded id it is compared with is one.
      assert.ok(
        items.some((item) => Number(item.LandId) === s.land),
        'the parcel inside the area',
      );
      return items;
    },
  },
  {
    fn: 'getDistrictStats',
    label: 'in a drawn area',
    // Uses the same kind of triangle as the case above but 50 times as large, 0.05 degrees from
    // the parcel to each side.
    call: ({ api, s, paying }) =>
      api.getDistrictStats(
        {
          city: s.city,
          StrArea: '',
          BanKuai: '',
          Strproperty: '',
          StrCategory: '',
          StartTime: '',
          EndTime: '',
          isDone: '',
          startArea: '',
          endArea: '',
          startTotalPrice: '',
          endTotalPrice: '',
          startUnitPrice: '',
          endUnitPrice: '',
          keyword: '',
          Polygon: `${s.lng - 0.05},${s.lat - 0.05};${s.lng + 0.05},${s.lat - 0.05};${s.lng},${s.lat + 0.05}`,
        },
        paying,
      ),
  },
  {
    fn: 'getDistrictStats',
    call: ({ api, s, paying }) =>
      api.getDistrictStats(
        {
          city: s.city,
          StrArea: '',
          BanKuai: '',
          Strproperty: [1, 3],
          StrCategory: 6,
          StartTime: '2025-03-02',
          EndTime: '2200-01-01',
          isDone: '',
          startArea: '',
          endArea: '',
          startTotalPrice: 1,
          endTotalPrice: 99999999,
          startUnitPrice: 1,
          endUnitPrice: 999999,
          keyword: '',
        },
        paying,
      ),
  },
  {
    fn: 'getLandSearchSuggest',
    // The first two characters of a seeded parcel's title, so there is a title for the search to
    // match; an empty answer would fail the test.
    call: ({ api, s, paying }) => api.getLandSearchSuggest(s.landTitle.slice(0, 2), paying),
  },
  { fn: 'getAerialPhoto', call: ({ api, s, paying }) => api.getAerialPhoto(s.land, paying) },
  { fn: 'getLandReports', call: ({ api, s, paying }) => api.getLandReports(s.reportLand, paying) },
  {
    fn: 'downloadFile',
    label: 'a report of the parcel, through reportDownloadUrl',
    // Makes two requests: the list of reports, then the file. The download is the last exchange,
    // so it is the one check receives.
    call: async ({ api, files, s, paying }) => {
      // Needs a parcel that has reports. With an empty list report is undefined, and reading its
      // pdf throws, which the test reports as an answer the app could not use.
      const [report] = await api.getLandReports(s.reportLand, paying);
      return files.downloadFile({
        url: api.reportDownloadUrl(String(report.pdf)),
        headers: { Accept: 'application/json', token: paying },
        name: 'report.pdf',
      });
    },
    check(exchange) {
      // Shows the start of the body on failure, since an error reply explains itself there.
      assert.equal(exchange.status, 200, exchange.text.slice(0, 200));
      // A PDF file starts with these characters. This catches an error sent as JSON with status
      // 200, which the status check alone would let through.
      assert.ok(exchange.text.startsWith('%PDF-'), `no PDF: ${exchange.text.slice(0, 80)}`);
    },
  },
  {
    fn: 'getReports',
    call: ({ api, paying }) => api.getReports({ LoadType: 1, Time: '' }, paying),
  },
  { fn: 'getLandNews', call: ({ api, s, paying }) => api.getLandNews(s.land, paying) },
  { fn: 'getPanoData', call: ({ api, s, paying }) => api.getPanoData(s.pano, paying) },
  // Reference data
  { fn: 'getCitySuggets', label: 'hot regions', call: ({ api }) => api.getCitySuggets(1, 9) },
  { fn: 'getCitySuggets', label: 'hot cities', call: ({ api }) => api.getCitySuggets(2, 15) },
  { fn: 'getAllCities', call: ({ api }) => api.getAllCities() },
  { fn: 'getDistrict', call: ({ api, s, paying }) => api.getDistrict(s.city, paying) },
  { fn: 'getSubDistrict', call: ({ api, s, paying }) => api.getSubDistrict(s.district, paying) },
  // Favourites, with the session's token
  { fn: 'storeNews', call: ({ api, s }) => api.storeNews({ Title: s.newsTitle, Url: s.newsUrl }) },
  {
    fn: 'storeLands',
    // Saves the parcel that getStoreLands, getLandChanges and landSeen read further down, so this
    // case has to stay above them.
    call: ({ api, s }) => api.storeLands({ Title: s.freeLandTitle, LandId: s.freeLand }),
  },
  { fn: 'getStoreNews', call: ({ api }) => api.getStoreNews({ LoadType: 1, Id: '' }) },
  { fn: 'getStoreLands', call: ({ api }) => api.getStoreLands({ LoadType: 1, Id: '' }) },
  { fn: 'getLandAlert', call: ({ api }) => api.getLandAlert() },
  { fn: 'setLandAlert', call: ({ api }) => api.setLandAlert({ Enabled: 1 }) },
  {
    fn: 'getLandChanges',
    label: 'after the saved parcel moved',
    // The parcel must be saved and must then move before the request, or there would be no change
    // to list. moveParcel reaches the service by injection and not through fetch, so it leaves no
    // entry among the exchanges.
    call: async ({ api, service, s }) => {
      await service.moveParcel(s.freeLand);
      return api.getLandChanges();
    },
  },
  { fn: 'landSeen', call: ({ api, s }) => api.landSeen({ LandId: s.freeLand }) },
  // Saved searches (the paying member's session)
  {
    fn: 'saveSearch',
    call: async ({ api, s }) => {
      // Query and State are nested records, so this also covers how the app puts structured values
      // into its request.
      const answer = await api.saveSearch({
        Name: '杭州 挂牌中&住宅',
        City: s.city,
        Query: { city: s.city, Strproperty: '1,3', StrCategory: 2, startTotalPrice: 1, Days: 7 },
        State: { city: s.city, tool: 1, filter: { xingzhi: [1, 3] } },
      });
      // Keeps the new search's id for the two cases that switch and delete it. Without a result it
      // stays empty and those cases have no search to name.
      savedSearchId = answer?.result?.Id ?? '';
      return answer;
    },
  },
  { fn: 'getSavedSearches', call: ({ api }) => api.getSavedSearches() },
  {
    fn: 'setSearchAlert',
    // The id is read when the case runs. Copied into the table when it was built, it would still
    // be the empty starting value.
    call: ({ api }) => api.setSearchAlert({ Id: savedSearchId, Enabled: 1 }),
  },
  { fn: 'deleteSearch', call: ({ api }) => api.deleteSearch({ Id: savedSearchId }) },
  // Live broadcasts
  { fn: 'getLiveItems', call: ({ api, s, paying }) => api.getLiveItems(s.broadcast, paying) },
  { fn: 'getLiveAD', call: ({ api, s }) => api.getLiveAD(s.broadcast) },
  {
    fn: 'getLiveDetailList',
    call: ({ api, s, paying }) =>
      api.getLiveDetailList({ ZhiBoId: s.broadcast, LanId: s.liveParcel }, paying),
  },
  {
    fn: 'getLiveChatList',
    call: ({ api, s, paying }) =>
      api.getLiveChatList({ ZhiBoId: s.broadcast, LoadType: 1, Id: '' }, paying),
  },
  {
    fn: 'sendLiveMessage',
    // Here the + and the space test the encoding: in a form body a bare + is read as a space.
    call: ({ api, s, paying }) =>
      api.sendLiveMessage({ ZhiBoId: s.broadcast, Content: '出价了 +1' }, paying),
  },
  { fn: 'getLivePics', call: ({ api, s, paying }) => api.getLivePics(s.broadcast, paying) },
  ...[
    ['a record', 'readingRecord'],
    ['a JSON text', 'readingText'],
  ].map(([label, id]): Case => ({
    fn: 'getLiveReads',
    label: `interpretation as ${label}`,
    // The cast only satisfies the type checker; at run time id is either of the two seeded keys,
    // one for each form of the interpretation.
    call: ({ api, s, paying }) => api.getLiveReads(s[id as 'readingRecord'], paying),
    // The app reads the interpretation into its sections; line them up as the service wrote them.
    sent: (raw) => ({ ...(raw as object), result: interpretation(envelopeResult(raw)) }),
    // Undoes the app's reshaping: a section with name "a", title "T" and its rows becomes the
    // field a: { title: "T", value: rows }, beside LandImg. A null result stays null, so the
    // comparison still reports a reading that was lost.
    read: (decoded) => {
      const answer = decoded as Awaited<ReturnType<Api['getLiveReads']>>;
      const reading = answer.result;
      return {
        ...answer,
        result: reading && {
          LandImg: reading.LandImg,
          ...Object.fromEntries(
            reading.sections.map((section) => [
              section.name,
              { title: section.title, value: section.rows },
            ]),
          ),
        },
      };
    },
  })),
  // Password changes and the end of a session come last: they end what the cases above use.
  {
    fn: 'changePassWord',
    // Uses the member registered by the regsit case and a login of its own, so the paying member's
    // session stays open for the logout case. The password change is the last request and thus the
    // one compared.
    call: async ({ api }) => {
      const login = await api.loginApi({
        phone: NEW_PHONE,
        password: NEW_PASSWORD,
        ClientId: 'contract-new',
      });
      // Stops here with the service's message, before the missing token could cause a less clear
      // error.
      assert.ok(login.result, `the new member cannot log in: ${login.message}`);
      return api.changePassWord(
        { OldPassWord: NEW_PASSWORD, NewPassWord: 'tolvane-2027', RepeatPassWord: 'tolvane-2027' },
        login.result.Token,
      );
    },
  },
  {
    fn: 'findPW',
    // Asks for a fresh code first, because findPW needs one for this number; only the findPW
    // exchange is compared afterwards.
    call: async ({ api, service }) => {
      const sent = await api.getcode({ phone: ORDINARY_PHONE });
      // Without a sent code smsCode would throw about the log, so a refused request is reported
      // here with the service's own reason.
      assert.equal(sent.State, 0, sent.Msg);
      return api.findPW({
        PhoneNum: ORDINARY_PHONE,
        Code: service.smsCode(ORDINARY_PHONE),
        NewPassWord: 'tolvane-2028',
        RepeatPassWord: 'tolvane-2028',
      });
    },
  },
  { fn: 'logout', call: ({ api, paying }) => api.logout(paying) },
];

/** Whether the service took the request: the envelope's code 200, or an SMS `State` 0. */
function refusal(raw: unknown): string | null {
  // A bare list or a plain value has neither code nor State, so it cannot announce a refusal.
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const answer = raw as { code?: unknown; State?: unknown; message?: unknown; Msg?: unknown };
  // A record without a numeric code passes on to the State test. For example { code: 401, message:
  // "x" } gives "code 401: x".
  if (typeof answer.code === 'number' && answer.code !== 200) {
    return `code ${answer.code}: ${String(answer.message)}`;
  }
  // Compares strictly with the number 0, so a State sent as the text "0" counts as a refusal too.
  // Only a State at the top of the answer is looked at, not one inside result.
  if ('State' in answer && answer.State !== 0)
    return `State ${String(answer.State)}: ${String(answer.Msg)}`;
  return null;
}

/**
 * Finds the list in an answer, whether it sits in an envelope or is the answer itself; null means
 * the answer is no list and may be as small as it likes.
 */
function entries(raw: unknown): unknown[] | null {
  // The presence of code marks an envelope: { code: 200, result: [1] } gives [1], a bare [1] gives
  // itself, and { State: 0 } gives null.
  const payload =
    raw !== null && typeof raw === 'object' && !Array.isArray(raw) && 'code' in raw
      ? (raw as { result?: unknown }).result
      : raw;
  return Array.isArray(payload) ? payload : null;
}

describe('the app and the service agree', () => {
  // Grows over the whole run and is not cleared between tests; each test remembers the length at
  // its start to recognise its own requests.
  const exchanges: Exchange[] = [];
  // Taken before the wrapper replaces it, both for the wrapper to call and for the after hook to
  // put back.
  const realFetch = globalThis.fetch;
  // Stays undefined when the start fails, which is why the after hook closes it with "?.".
  let service: ContractService | undefined;
  let ctx: Ctx;

  before(async () => {
    service = await startContractService();
    const origin = service.url;
    // The app's configuration comes from the build's environment, read when it first loads.
    process.env.EXPO_PUBLIC_SERVICE_BASE = `${service.url}/api/`;
    // Must come after the address is set in the environment above: loading this module also loads
    // the configuration that reads it.
    const api: Api = await import('../app/service/api/endpoints');
    const avatar: Avatar = await import('../app/service/api/avatar');
    const files: Files = await import('../app/platform/files');
    const tokens: Tokens = await import('../app/service/api/token');
    // Passes each call on unchanged and records those that go to the service, so the tests see the
    // raw text beside the app's decoded value.
    globalThis.fetch = async (input, init) => {
      const reply = await realFetch(input, init);
      // fetch accepts a string, a URL or a Request; all three are brought to text so the origin
      // can be compared.
      const url = String(input instanceof Request ? input.url : input);
      if (url.startsWith(origin)) {
        // Reads a clone because a body can be read only once and the app still needs the reply.
        // The text is awaited before the reply is returned, so the exchange is already recorded
        // when the app starts decoding.
        exchanges.push({
          method: init?.method ?? 'GET',
          url,
          body: typeof init?.body === 'string' ? init.body : '',
          status: reply.status,
          text: await reply.clone().text(),
        });
      }
      return reply;
    };
    // Gives each member a ClientId of its own. These logins are recorded too, but before the first
    // case notes its starting length.
    const login = async (phone: string) => {
      const answer = await api.loginApi({
        phone,
        password: PASSWORD,
        ClientId: `contract-${phone}`,
      });
      if (!answer.result) throw new Error(`demo login ${phone} failed: ${answer.message}`);
      return answer.result.Token;
    };
    const paying = await login(PAYING_PHONE);
    const ordinary = await login(ORDINARY_PHONE);
    // Some endpoints, such as those for favourites and saved searches, are called without a token
    // argument; they run in the paying member's session through this one.
    tokens.setGlobalToken(paying);
    ctx = { api, avatar, files, service, s: service.seeded, paying, ordinary };
  });

  after(async () => {
    globalThis.fetch = realFetch;
    await service?.close();
  });

  // Makes the table complete: a new function exported by the endpoints module fails here until a
  // case names it. Exports that are no functions are passed over.
  it('has a case for every endpoint function', () => {
    const covered = new Set<string>(CASES.map((c) => c.fn));
    // The two address builders are driven by the upload and the download.
    covered.add('avatarUploadUrl');
    covered.add('reportDownloadUrl');
    const missing = Object.entries(ctx.api)
      .filter(([name, value]) => typeof value === 'function' && !covered.has(name))
      .map(([name]) => name);
    assert.deepEqual(missing, []);
  });

  // The tests are declared before the hook has run, so ctx may be read only inside the test's own
  // function.
  for (const c of CASES) {
    it(`${c.fn}${c.label ? ` (${c.label})` : ''}`, async (t) => {
      const start = exchanges.length;
      // Describes the exchange for failure messages. It is a function because the exchange does
      // not exist yet at this point and is looked up when the message is built.
      const shown = () => {
        const e = exchanges.at(-1);
        if (!e || exchanges.length === start) return 'no request reached the service';
        // Cuts off the origin, whose port changes from run to run, and leaves a path such as
        // "/api/...".
        const path = e.url.slice(ctx.service.url.length);
        return `${e.method} ${path} ${e.body} → ${e.status} ${e.text.slice(0, 300)}`;
      };
      let decoded: unknown;
      try {
        decoded = await c.call(ctx);
      } catch (error) {
        // Adds the raw exchange to the app's error, which by itself would not show what the
        // service had answered. The call throws, so decoded is set whenever the lines below are
        // reached.
        assert.fail(`the app could not use the answer (${String(error)}): ${shown()}`);
      }
      const exchange = exchanges.at(-1);
      // Without the length comparison, a case that sent nothing would be judged by the previous
      // case's exchange.
      assert.ok(exchange && exchanges.length > start, shown());
      if (c.check) {
        c.check(exchange);
        return;
      }
      const raw = JSON.parse(exchange.text) as unknown;
      // Comes before the comparison, since a refusal can be read without any difference and would
      // then pass as agreement.
      assert.equal(refusal(raw), null, `the service refused it: ${shown()}`);
      const list = entries(raw);
      // An empty list has no entries to walk, so the comparison would find nothing wrong and the
      // case would prove nothing about the fields.
      if (list) assert.ok(list.length > 0, `no entries: ${shown()}`);
      const findings = compareAnswer(
        c.sent ? c.sent(raw) : raw,
        c.read ? c.read(decoded) : decoded,
      );
      // Fields the app names but this service never sends are listed, not failed: the app
      // reads their default by design (an optional field, a record type shared by lists).
      // So are values the schema takes in its other accepted type (a number where it reads text).
      for (const f of findings.filter((f) => f.kind !== 'misread')) {
        t.diagnostic(`${f.kind}: ${f.path} ${f.problem}${f.example ? ` (${f.example})` : ''}`);
      }
      const misread = findings.filter((f) => f.kind === 'misread');
      // Compares with an empty list instead of testing the length, so a failure prints each
      // misread field with its path and example.
      assert.deepEqual(misread, [], `the app misreads the answer: ${shown()}`);
    });
  }
});
