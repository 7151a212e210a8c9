/*
 * Checks the news endpoints over HTTP against one test server with seeded data, comparing answers
 * with counts and rows read straight from its database. One server and one logged-in member serve
 * the whole run, so what a block writes stays visible to the blocks after it; the favourites
 * tests, for one, rely on a parcel that the paging block inserts. Tests that would leave rows
 * damaged, or that need another clock, start a server of their own. Most lists are walked as the
 * app does it, by sending the last item's time or id back as the next cursor.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { ESCAPE_TEST_NEWS_ID } from '../seed/news';
import {
  appForm,
  login,
  ORDINARY_PHONE,
  post,
  TEST_NOW,
  testServer,
  type TestServer,
} from '../testing';
import { chinaTime } from '../times';

const HOST = 'news.test:8123';
const ORIGIN = `http://${HOST}`;
/**
 * The test clock in the same fixed-width text form as the items' times, so plain string comparison
 * with them is comparison in time.
 */
const NOW = chinaTime(TEST_NOW);

type Item = Record<string, unknown>;
type Body = { code: number; message: string; result: unknown };

let server: TestServer;
let token: string;
before(async () => {
  server = testServer({ publicOrigin: ORIGIN });
  token = await login(server.app);
});
after(() => server.close());

/**
 * Refusals also come back as HTTP 200 with their own code in the body, so the status is checked
 * here and the code is left to the caller. The default token is read at call time, after the login
 * in the hook above.
 */
async function call(url: string, fields: Record<string, string>, as = token): Promise<Body> {
  const reply = await post(server.app, url, appForm(fields), { token: as, host: HOST });
  assert.equal(reply.statusCode, 200, url);
  return reply.json();
}

interface Feed {
  name: string;
  url: string;
  /** Fields in the app's order; `cursor` names the one that carries the cursor. */
  fields: Record<string, string>;
  /**
   * The request field that takes the cursor; cursorField below is the item field its value comes
   * from. They differ: a list may be asked by Time and ordered by ShowTime.
   */
  cursor: 'Time' | 'Id';
  cursorField: 'AddTime' | 'ShowTime' | 'Id';
  items: (result: unknown) => Item[];
  /** How many items the whole list holds, counted in the database. */
  total: string;
  /** Holds for every item of the list. */
  each?: (item: Item) => void;
}

const asList = (result: unknown) => result as Item[];

const FEEDS: Feed[] = [
  {
    name: 'getIndexNews',
    url: '/api/v1/index/news',
    fields: { LoadType: '', CityId: '4', Time: '' },
    cursor: 'Time',
    cursorField: 'AddTime',
    // This list comes wrapped in an object under news; the other feeds answer a bare array.
    items: (result) => (result as { news: Item[] }).news,
    total: 'SELECT COUNT(*) FROM news WHERE headline = 1 AND city_id = 4',
    // City 4 is 杭州 in the seed, so a row of another city shows a filter that let it through.
    each: (item) => assert.equal(item.CityName, '杭州'),
  },
  {
    name: 'getClassNews',
    url: '/api/v1/news/Article',
    fields: { LoadType: '', CityId: '3,5', Time: '', ClassId: '461' },
    cursor: 'Time',
    cursorField: 'ShowTime',
    items: asList,
    total: 'SELECT COUNT(*) FROM news WHERE class_id = 461 AND city_id IN (3, 5)',
    // The comma list 3,5 means either city: 3 is 南京 and 5 is 苏州.
    each: (item) => assert.ok(['南京', '苏州'].includes(String(item.CityName))),
  },
  {
    name: 'getGonggaoList',
    url: '/api/v1/DangAn/GetList',
    fields: {
      LoadType: '',
      ClassId: '478',
      CityId: '4',
      Area: '',
      Property: '',
      MianJi: '',
      Price: '',
      Time: '',
    },
    cursor: 'Time',
    cursorField: 'ShowTime',
    items: asList,
    total: 'SELECT COUNT(*) FROM news WHERE class_id = 478 AND city_id = 4',
  },
  {
    name: 'getLiveList',
    url: '/api/v1/ZhiBo/List',
    fields: { LoadType: '', CityId: '', Time: '' },
    cursor: 'Time',
    cursorField: 'AddTime',
    items: asList,
    total: 'SELECT COUNT(*) FROM broadcasts',
  },
  {
    name: 'getSearchNews',
    url: '/api/v1/index/IndexSearch',
    fields: { LoadType: '', CityId: '', Time: '', SearchWord: '挂牌' },
    cursor: 'Time',
    cursorField: 'AddTime',
    items: asList,
    total: `SELECT COUNT(*) FROM news WHERE kind <> 3 AND page > 0
              AND (title LIKE '%挂牌%' OR summary LIKE '%挂牌%')`,
    // Title and summary are tested together because the word may stand in either, as in the count
    // above.
    each: (item) => assert.match(`${item.Title}${item.Summary}`, /挂牌/),
  },
  {
    name: 'getStoreNews',
    url: '/api/v1/Collection/NewsList',
    fields: { LoadType: '', Id: '' },
    cursor: 'Id',
    cursorField: 'Id',
    items: asList,
    total: 'SELECT COUNT(*) FROM stored_news WHERE user_id = 1',
  },
  {
    name: 'getStoreLands',
    url: '/api/v1/Collection/LandList',
    fields: { LoadType: '', Id: '' },
    cursor: 'Id',
    cursorField: 'Id',
    items: asList,
    total: 'SELECT COUNT(*) FROM stored_lands WHERE user_id = 1',
  },
];

describe('paging (LoadType 1 first page, 2 older, 0 newer)', () => {
  before(async () => {
    // Parcels are followed from the land detail; eleven of them make a short second page.
    const follow = (...row: [number, number, string]) =>
      server.store.run(
        "INSERT INTO stored_lands (user_id, land_id, title, created_at) VALUES (?, ?, ?, '2026-02-01 10:00:00')",
        row,
      );
    for (let i = 1; i <= 11; i++) await follow(1, 100 + i, `关注地块${i}`);
    // A parcel of member 2 must stay out of member 1's walk and total; the favourites tests later
    // expect it as that member's only one.
    await follow(2, 999, '另一位会员的地块');
  });

  for (const feed of FEEDS) {
    describe(feed.name, () => {
      // The load type and the cursor overwrite the blanks in the feed's fields; a missing cursor
      // is sent as empty text.
      const load = async (loadType: string, cursor: unknown) => {
        const body = await call(feed.url, {
          ...feed.fields,
          LoadType: loadType,
          [feed.cursor]: String(cursor ?? ''),
        });
        assert.equal(body.code, 200, JSON.stringify(body));
        return feed.items(body.result);
      };
      // Ids compare as numbers and times as fixed-width text, so > means newer for both.
      const key = (item: Item) => item[feed.cursorField] as string | number;
      const descending = (items: Item[]) => {
        // Strictly greater, so a repeated item fails as well as a misplaced one. Two items with
        // one key would also fail: a cursor holding that key could not point between them.
        for (let i = 1; i < items.length; i++) assert.ok(key(items[i - 1]) > key(items[i]));
      };
      // Filled by the first test below and used as the expected list by those after it, so they
      // depend on running in this order.
      let all: Item[] = [];

      it('walks the whole list newest first with type 2, ending on a short page', async () => {
        let page = await load('1', '');
        assert.equal(page.length, 10);
        all = [...page];
        // Only a page of fewer than ten ends the walk. A list of 20 therefore takes a third, empty
        // page.
        while (page.length === 10) {
          page = await load('2', key(all[all.length - 1]));
          all.push(...page);
        }
        const total = Number(await server.store.value(feed.total));
        assert.equal(all.length, total);
        // With 11 rows the pages hold 10 and 1, and 11 % 10 is 1; with 20 they hold 10, 10 and 0,
        // and 20 % 10 is 0.
        assert.equal(page.length, total % 10);
        descending(all);
        for (const item of all) feed.each?.(item);
      });

      it('answers the first page for type 1 whatever cursor comes with it', async () => {
        // A list of 11 has no item 25, so its last item serves as the cursor instead.
        assert.deepEqual(await load('1', key(all[25] ?? all[all.length - 1])), all.slice(0, 10));
        // An empty load type counts as type 1.
        assert.deepEqual(await load('', ''), all.slice(0, 10));
      });

      it('answers with type 2 the page just older than the cursor', async () => {
        // The last position leaves exactly one older item. For item 3 the expected page is items 4
        // to 13, or fewer where the list ends sooner, since slice stops at the end.
        for (const at of [0, 3, all.length - 2]) {
          assert.deepEqual(await load('2', key(all[at])), all.slice(at + 1, at + 11));
        }
        assert.deepEqual(await load('2', key(all[all.length - 1])), []);
      });

      it('answers with type 0 the newer items next to the cursor, at most a page', async () => {
        for (const at of [1, 3, all.length - 1]) {
          // The ten items nearest the cursor, not the ten newest: for item 29 these are 19 to 28.
          // Without the floor at 0, item 3 would give a start of -7, which slice counts from the
          // end of the list.
          const newer = all.slice(Math.max(0, at - 10), at);
          assert.deepEqual(await load('0', key(all[at])), newer, `below item ${at}`);
        }
        // Nothing is newer than the first item, which is an empty page and not an error.
        assert.deepEqual(await load('0', key(all[0])), []);
        // Nothing held yet: the newest page.
        assert.deepEqual(await load('0', ''), all.slice(0, 10));
      });
    });
  }
});

describe('request fields', () => {
  // The caller's fields come last in the spread and so replace the defaults.
  const news = (fields: Record<string, string>) =>
    call('/api/v1/index/news', { LoadType: '1', CityId: '', Time: '', ...fields });

  it('filters by the comma list of city ids, and takes empty for all cities', async () => {
    // Walks the feed and gathers the city names it meets. The limit of 30 pages ends the loop even
    // if the cursor stopped advancing.
    const cities = async (CityId: string) => {
      const names = new Set<string>();
      let time = '';
      for (let i = 0; i < 30; i++) {
        const body = await news({ LoadType: time ? '2' : '1', CityId, Time: time });
        const page = (body.result as { news: Item[] }).news;
        page.forEach((item) => names.add(String(item.CityName)));
        if (page.length < 10) break;
        time = String(page[page.length - 1].AddTime);
      }
      return [...names].sort();
    };
    assert.deepEqual(await cities('4,3'), ['南京', '杭州']);
    assert.deepEqual(await cities('5'), ['苏州']);
    const everywhere = await cities('');
    // Looks for these six among the names and not for an exact set, so other cities in the data do
    // no harm.
    for (const city of ['杭州', '南京', '苏州', '上海', '北京', '深圳']) {
      assert.ok(everywhere.includes(city), city);
    }
    // A well-formed id that matches no city is an empty list with code 200, unlike the malformed
    // lists refused below.
    assert.deepEqual(await news({ CityId: '99999' }), {
      code: 200,
      message: '',
      result: { news: [] },
    });
  });

  it('refuses malformed city lists, load types and cursors on every list', async () => {
    // Each entry replaces one or two fields of an otherwise valid request, so the refusal can only
    // come from them. The bad cursors go with type 2, where the cursor decides the page.
    const bad: Record<string, string>[] = [
      { CityId: '4, 3' },
      { CityId: '4;3' },
      { CityId: '4,' },
      { CityId: ',4' },
      { CityId: '4,,3' },
      { CityId: '-1' },
      { CityId: '4) OR (1=1' },
      { LoadType: '3' },
      { LoadType: 'x' },
      { LoadType: '2', Time: '2026-03-02' },
      { LoadType: '2', Time: "2026-03-02 08:00:00' OR '1'='1" },
    ];
    for (const url of ['/api/v1/index/news', '/api/v1/news/Article', '/api/v1/ZhiBo/List']) {
      for (const fields of bad) {
        const body = await call(url, { LoadType: '1', CityId: '', Time: '', ...fields });
        assert.deepEqual(
          body,
          { code: 500, message: '参数错误', result: null },
          `${url} ${JSON.stringify(fields)}`,
        );
      }
    }
    // Favourites page by id, so here the cursor has to be a whole number without a sign, not a
    // time.
    for (const Id of ['abc', '1.5', '-2']) {
      const body = await call('/api/v1/Collection/NewsList', { LoadType: '2', Id });
      assert.equal(body.message, '参数错误', Id);
    }
  });

  it('gives class feeds their class only, all classes for an empty ClassId, none for others', async () => {
    // Items don't carry their class, so the ids of the first page are looked up in the database.
    // An empty page gives an empty set.
    const classes = async (ClassId: string, url = '/api/v1/news/Article') => {
      const body = await call(url, { LoadType: '1', CityId: '', Time: '', ClassId });
      const ids = (body.result as Item[]).map((item) => Number(item.Id));
      return new Set(
        await server.store.values(
          `SELECT class_id FROM news WHERE ${server.store.dialect.inList('id')}`,
          [server.store.dialect.list(ids)],
        ),
      );
    };
    assert.deepEqual(await classes('464'), new Set([464]));
    assert.deepEqual(await classes('477', '/api/v1/DangAn/GetList'), new Set([477]));
    // With no class named, the article feed still keeps to classes 460 to 468 and leaves the
    // announcements out.
    for (const id of await classes('')) assert.ok(Number(id) >= 460 && Number(id) <= 468);
    // 478 belongs to the announcements and 460 to the articles. Each feed answers the other's
    // class with nothing instead of serving it.
    assert.deepEqual(await classes('478'), new Set());
    assert.deepEqual(await classes('460', '/api/v1/DangAn/GetList'), new Set());
  });

  it('answers the token rule on every list and on storeNews', async () => {
    for (const url of [
      '/api/v1/index/news',
      '/api/v1/news/Article',
      '/api/v1/DangAn/GetList',
      '/api/v1/ZhiBo/List',
      '/api/v1/index/IndexSearch',
      '/api/v1/Collection/NewsList',
      '/api/v1/Collection/LandList',
      '/api/v1/Collection/AddNews',
    ]) {
      // The word null sent as text, and a token of plausible shape that no login gave out.
      for (const as of ['null', 'ffffffffffffffffffffffffffffffff']) {
        // One set of fields goes to every address, complete for no list in particular: the login
        // refusal must come whatever the fields hold. Title and Url are there for the save.
        const body = await call(url, { LoadType: '1', Title: 't', Url: 'u' }, as);
        assert.deepEqual(body, { code: 500, message: '请先登录', result: null }, `${url} ${as}`);
      }
    }
  });
});

describe('items', () => {
  // Every headline of the three demo cities, gathered once by the hook and only read by the tests
  // that use it.
  let headlines: Item[] = [];
  before(async () => {
    let time = '';
    for (;;) {
      const body = await call('/api/v1/index/news', {
        LoadType: time ? '2' : '1',
        CityId: '4,3,5',
        Time: time,
      });
      const page = (body.result as { news: Item[] }).news;
      headlines.push(...page);
      if (page.length < 10) break;
      time = String(page[page.length - 1].AddTime);
    }
  });

  it('hold at least five pages of 头条 for each demo city', async () => {
    for (const city of ['杭州', '南京', '苏州']) {
      assert.ok(headlines.filter((item) => item.CityName === city).length >= 50, city);
    }
  });

  it('give news items their fields, page addresses on the public origin, pictures as paths', async () => {
    // Counts how often each shape turns up. The checks in the loop are conditional, so without
    // these counts they could pass on data that lacks a shape altogether.
    const seen = { one: 0, three: 0, none: 0, live: 0, promoted: 0, bare: 0 };
    for (const item of headlines) {
      assert.match(String(item.AddTime), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // No headline of the seed lies in the future, and none is shown with a later ShowTime than
      // its AddTime.
      assert.ok(String(item.AddTime) <= NOW && String(item.ShowTime) <= String(item.AddTime));
      assert.ok(typeof item.Title === 'string' && item.Title && typeof item.Summary === 'string');
      const img = item.ImgUrl;
      // ImgUrl has three forms: an array of exactly three paths, a single path, or empty text for
      // no picture.
      if (Array.isArray(img)) {
        assert.equal(img.length, 3);
        seen.three++;
      } else if (img === '') seen.none++;
      else seen.one++;
      for (const path of Array.isArray(img) ? img : img ? [img] : []) {
        assert.match(String(path), /^\/UpLoadFiles\/[\w/]+\.png$/);
      }
      // Only items of type 3 may come without an address, which the last check in this loop makes
      // sure of.
      if (item.Url !== undefined) assert.equal(item.Url, `${ORIGIN}/news/${item.Id}.html`);
      if (item.Type === 2 && item.ZhiBoId !== undefined) seen.live++;
      if (item.Type === 3) seen[item.Url ? 'promoted' : 'bare']++;
      if (item.Type !== 3) assert.ok(item.Url, `${item.Id} has a page`);
    }
    for (const [kind, n] of Object.entries(seen)) assert.ok(n > 0, kind);
    const liveIds = await server.store.values('SELECT id FROM broadcasts');
    // includes compares strictly, so the id must match in type as well as in value.
    for (const item of headlines.filter((i) => i.ZhiBoId !== undefined)) {
      assert.ok(liveIds.includes(item.ZhiBoId), String(item.ZhiBoId));
    }
  });

  it('give broadcasts in all three states, as the clock has them', async () => {
    // Takes the app as a parameter but always sends the first server's token.
    const walk = async (app = server.app) => {
      const items: Item[] = [];
      let time = '';
      for (;;) {
        const fields = { LoadType: time ? '2' : '1', CityId: '', Time: time };
        const reply = await post(app, '/api/v1/ZhiBo/List', appForm(fields), { token });
        const page = reply.json().result as Item[];
        items.push(...page);
        if (page.length < 10) return items;
        time = String(page[page.length - 1].AddTime);
      }
    };
    const items = await walk();
    const states = new Set(items.map((item) => item.State));
    assert.deepEqual([...states].sort(), ['已直播', '待直播', '直播中'].sort());
    for (const item of items) {
      // The exact key set, so a field added to or dropped from the answer fails here.
      assert.deepEqual(Object.keys(item).sort(), [
        'AddTime',
        'CityName',
        'Description',
        'Id',
        'State',
        'Title',
      ]);
      // Comparing two booleans checks both directions: a waiting broadcast starts after now, and
      // one that starts after now is waiting.
      assert.equal(item.State === '待直播', String(item.AddTime) > NOW, `${item.Id}`);
    }
    // A month later every broadcast is over.
    const later = testServer({
      store: server.store,
      db: server.db,
      // Same store and data with a clock 30 days on, so only the time can change the states.
      clock: () => new Date(+TEST_NOW + 30 * 86400_000),
    });
    const laterToken = await login(later.app);
    const reply = await post(
      later.app,
      '/api/v1/ZhiBo/List',
      appForm({ LoadType: '1', CityId: '', Time: '' }),
      { token: laterToken },
    );
    assert.deepEqual(
      new Set((reply.json().result as Item[]).map((i) => i.State)),
      new Set(['已直播']),
    );
    // Closes just this app. Its store and database are the shared server's, which the tests below
    // still use.
    await later.app.close();
  });

  it('give announcements one picture or none and their page', async () => {
    const body = await call('/api/v1/DangAn/GetList', {
      LoadType: '1',
      ClassId: '477',
      CityId: '',
      Area: '',
      Property: '',
      MianJi: '',
      Price: '',
      Time: '',
    });
    for (const item of body.result as Item[]) {
      // One path or empty text, never the array of three that headlines may have.
      assert.equal(typeof item.ImgUrl, 'string');
      assert.equal(item.Url, `${ORIGIN}/news/${item.Id}.html`);
      assert.ok(item.ShowTime && item.CityName && item.Title);
    }
  });
});

describe('getSearchNews', () => {
  // Follows the cursor to the short last page, so the checks below cover every match and not just
  // the first ten.
  const search = async (SearchWord: string, CityId = '') => {
    const items: Item[] = [];
    let time = '';
    for (;;) {
      const body = await call('/api/v1/index/IndexSearch', {
        LoadType: time ? '2' : '1',
        CityId,
        Time: time,
        SearchWord,
      });
      assert.equal(body.code, 200);
      const page = body.result as Item[];
      items.push(...page);
      if (page.length < 10) return items;
      time = String(page[page.length - 1].AddTime);
    }
  };
  // The line break keeps a word from appearing to match across the end of the title and the start
  // of the summary.
  const text = (item: Item) => `${item.Title}\n${item.Summary}`;

  it('matches every word in the title or the summary, within the chosen cities', async () => {
    const both = await search('杭州 挂牌');
    assert.ok(both.length > 0);
    // The two words may stand in different fields: one in the title and the other in the summary
    // is a match.
    for (const item of both) assert.ok(text(item).includes('杭州') && text(item).includes('挂牌'));
    const inSuzhou = await search('成交', '5');
    assert.ok(inSuzhou.length > 0);
    for (const item of inSuzhou) assert.equal(item.CityName, '苏州');
    // A word sent with the app's escapes arrives whole.
    // Latin letters in either case, on every engine.
    for (const word of ['R&D研发', 'r&d研发', 'R&d研发']) {
      const rd = await search(word);
      assert.deepEqual(
        rd.map((i) => i.Id),
        [ESCAPE_TEST_NEWS_ID],
        word,
      );
    }
  });

  it('takes % and _ as the characters themselves', async () => {
    const percent = await search('%');
    assert.ok(percent.length > 0);
    // As a wildcard, % would match every row, and rows without the character would fail here.
    for (const item of percent) assert.ok(text(item).includes('%'), text(item));
    // Puts an underscore into one title. As a wildcard it would match any single character and
    // bring back far more than this row. The change is not undone, so later tests must not count
    // on that title.
    await server.store.run("UPDATE news SET title = '限时_优惠' || title WHERE id = ?", [
      ESCAPE_TEST_NEWS_ID,
    ]);
    assert.deepEqual(
      (await search('_')).map((i) => i.Id),
      [ESCAPE_TEST_NEWS_ID],
    );
    // As a pattern this would match the title 限时_优惠 set above; taken literally it matches nothing.
    assert.deepEqual(await search('限时%优惠'), []);
    // One backslash, which must be searched for as a character and not act as an escape in the
    // pattern.
    assert.deepEqual(await search('\\'), []);
  });

  it('finds nothing for an empty word, and never a promotion', async () => {
    assert.deepEqual(await search(''), []);
    assert.deepEqual(await search('   '), []);
    // Makes sure that promotions with this word exist, so that leaving them out of the results
    // means something.
    const promotions = await server.store.value(
      "SELECT COUNT(*) FROM news WHERE kind = 3 AND title LIKE '%禾垣%'",
    );
    assert.ok(Number(promotions) > 0);
    for (const item of await search('禾垣')) assert.notEqual(item.Type, 3);
  });
});

describe('favourites', () => {
  let other: string;
  before(async () => {
    // A second member, whose saved list is still empty when these tests begin.
    other = await login(server.app, ORDINARY_PHONE);
  });
  const list = async (as: string) => {
    const body = await call('/api/v1/Collection/NewsList', { LoadType: '1', Id: '' }, as);
    return body.result as Item[];
  };
  const save = (Title: string, Url: string, as = other) =>
    call('/api/v1/Collection/AddNews', { Title, Url }, as);

  it('keeps saved news per member, newest first, with the address on the host asked', async () => {
    assert.deepEqual(await list(other), []);
    const mine = await list(token);
    // Holds &, =, +, % and a space, which all have a meaning of their own in form encoding and
    // must arrive unchanged.
    const title = '滨江区R&D研发用地=M0+挂牌 50%';
    assert.deepEqual(await save(title, `${ORIGIN}/news/${ESCAPE_TEST_NEWS_ID}.html`), {
      code: 200,
      message: '收藏成功',
      result: null,
    });
    assert.deepEqual(await save('外站文章', 'https://elsewhere.example/a.html?x=1&y=2'), {
      code: 200,
      message: '收藏成功',
      result: null,
    });
    const saved = await list(other);
    assert.deepEqual(
      saved.map(({ Title, Url, Time }) => ({ Title, Url, Time })),
      [
        { Title: '外站文章', Url: 'https://elsewhere.example/a.html?x=1&y=2', Time: NOW },
        { Title: title, Url: `${ORIGIN}/news/${ESCAPE_TEST_NEWS_ID}.html`, Time: NOW },
      ],
    );
    // Our own article comes with what the share sheet shows.
    assert.equal(typeof saved[1].Summary, 'string');
    // The newest save comes first, so index 1 is the service's own article and index 0 the outside
    // page, which has no summary to show.
    assert.ok('ImgUrl' in saved[1] && !('Summary' in saved[0]));
    // Two saves by the other member leave the first member's list as it was.
    assert.deepEqual(await list(token), mine);

    // Asked with another Host, the saved article's address stays on the service's own origin.
    const moved = await post(
      server.app,
      '/api/v1/Collection/NewsList',
      appForm({ LoadType: '1', Id: '' }),
      { token: other, host: '10.0.0.7:9000' },
    );
    assert.equal(moved.json().result[1].Url, `${ORIGIN}/news/${ESCAPE_TEST_NEWS_ID}.html`);
  });

  it('answers a second save of the same address with 已收藏 and keeps one entry', async () => {
    // An address the test above did not save, so the first save here is a new one.
    const url = `${ORIGIN}/news/${ESCAPE_TEST_NEWS_ID + 10}.html`;
    assert.equal((await save('一次', url)).code, 200);
    const before = await list(other);
    // The title differs and the save is still refused: the address alone decides what is a
    // duplicate. The list compared next shows that the first title stays too.
    assert.deepEqual(await save('两次', url), { code: 500, message: '已收藏', result: null });
    assert.deepEqual(await list(other), before);
    // Another member may save it all the same.
    assert.equal((await save('一次', url, token)).code, 200);
  });

  it('refuses a save without title or address', async () => {
    // The last pair is blank but not empty, and is refused in the same way.
    for (const [Title, Url] of [
      ['', `${ORIGIN}/news/9.html`],
      ['标题', ''],
      ['  ', '  '],
    ]) {
      assert.deepEqual(await save(Title, Url), { code: 500, message: '参数错误', result: null });
    }
  });

  it('lists only the member’s own followed parcels', async () => {
    // Relies on the parcel 999 that the paging block inserted for this member.
    const body = await call('/api/v1/Collection/LandList', { LoadType: '1', Id: '' }, other);
    assert.deepEqual(
      (body.result as Item[]).map(({ Title, LandId }) => ({ Title, LandId })),
      [{ Title: '另一位会员的地块', LandId: 999 }],
    );
  });
});

describe('addresses and unreadable rows', () => {
  const firstPage = async (app = server.app, as = token, host = HOST) => {
    const fields = appForm({ LoadType: '1', CityId: '4', Time: '' });
    const reply = await post(app, '/api/v1/index/news', fields, { token: as, host });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json().code, 200);
    return reply.json().result.news as Item[];
  };

  it('hand out article addresses on the public origin, whatever Host a request names', async () => {
    // One set of fields for four lists, so each gets some that are meant for another.
    const fields = { LoadType: '1', CityId: '', Time: '', ClassId: '', SearchWord: '挂牌' };
    for (const host of ['evil.example', '10.0.0.7:9000']) {
      for (const url of [
        '/api/v1/index/news',
        '/api/v1/news/Article',
        '/api/v1/DangAn/GetList',
        '/api/v1/index/IndexSearch',
      ]) {
        const body = (await post(server.app, url, appForm(fields), { token, host })).json();
        // The headline feed wraps its array under news; the others answer the array itself.
        const items = (Array.isArray(body.result) ? body.result : body.result.news) as Item[];
        // At least one item must have an address, or the loop below would check nothing.
        assert.ok(
          items.some((item) => item.Url),
          url,
        );
        for (const item of items.filter((i) => i.Url)) {
          assert.equal(item.Url, `${ORIGIN}/news/${item.Id}.html`, `${url} ${host}`);
        }
      }
    }
  });

  it('give the 头条 feed as the database holds it now, whoever wrote to it', async () => {
    const before = await firstPage();
    const [top] = before;
    const { store } = server;
    // Later than any seeded headline, so the added row must come first. The feed shows it although
    // it lies ahead of the test clock.
    const newer = '2099-01-01 00:00:00';
    // Each write goes round the service, as another instance's or a tool's would; each undo too.
    const cases: {
      name: string;
      write: () => Promise<unknown>;
      undo: () => Promise<unknown>;
      shows: (page: Item[]) => void;
    }[] = [
      {
        name: 'a headline renamed',
        write: () =>
          store.run('UPDATE news SET title = ? WHERE id = ?', ['改过的标题', top.Id as number]),
        undo: () =>
          store.run('UPDATE news SET title = ? WHERE id = ?', [
            top.Title as string,
            top.Id as number,
          ]),
        shows: (page) => assert.equal(page[0].Title, '改过的标题'),
      },
      {
        name: 'its city renamed',
        // The city name comes from another table than the headline, so a write there has to
        // outdate the kept answer too.
        write: () => store.run("UPDATE cities SET title = '杭州市' WHERE id = 4"),
        undo: () => store.run("UPDATE cities SET title = '杭州' WHERE id = 4"),
        shows: (page) => assert.ok(page.every((item) => item.CityName === '杭州市')),
      },
      {
        name: 'a headline added',
        write: () =>
          store.run(
            `INSERT INTO news (id, city_id, headline, title, summary, source, body, add_time, show_time)
             VALUES (999001, 4, 1, '新头条', '摘要', '来源', '正文', ?, ?)`,
            [newer, newer],
          ),
        undo: () => store.run('DELETE FROM news WHERE id = 999001'),
        // The new row leads and the former first item follows it unchanged.
        shows: (page) => assert.deepEqual([page[0].Id, page[1]], [999001, top]),
      },
      {
        name: 'a headline taken off',
        write: () => store.run('UPDATE news SET headline = 0 WHERE id = ?', [top.Id as number]),
        undo: () => store.run('UPDATE news SET headline = 1 WHERE id = ?', [top.Id as number]),
        shows: (page) => assert.deepEqual(page[0], before[1]),
      },
    ];
    for (const { name, write, undo, shows } of cases) {
      // Checks that the last undo took effect, and also leaves an answer kept at the current data
      // version. The read after the write would show that old answer if the write went unnoticed.
      assert.deepEqual(await firstPage(), before, name);
      await write();
      try {
        shows(await firstPage());
      } finally {
        // Runs even when the check fails, so the shared data is restored for the tests that
        // follow.
        await undo();
      }
    }
    assert.deepEqual(await firstPage(), before);
  });

  it('show a row whose picture list cannot be read without pictures, and log it', async () => {
    const lines: string[] = [];
    // A server of its own, because the picture lists are broken and never mended, and because its
    // log has to be collected line by line.
    const own = testServer({
      publicOrigin: ORIGIN,
      logger: { level: 'warn', stream: { write: (line: string) => lines.push(line) } },
    });
    try {
      const ownToken = await login(own.app);
      const before = await firstPage(own.app, ownToken);
      const classes = await Promise.all(
        before.map(async (item) => ({
          item,
          classId: await own.store.value('SELECT class_id FROM news WHERE id = ?', [
            Number(item.Id),
          ]),
        })),
      );
      // One with pictures that a class feed lists too.
      const { item: broken, classId } = classes.find(
        ({ item, classId }) => item.ImgUrl !== '' && classId !== null,
      )!;
      // Three ways to be unreadable: JSON cut short, an object where an array belongs, and an
      // array of numbers instead of paths.
      for (const images of [
        '["/UpLoadFiles/a.png",',
        '{"path":"/UpLoadFiles/a.png"}',
        '[1, 2, 3]',
      ]) {
        await own.store.run('UPDATE news SET images = ? WHERE id = ?', [images, Number(broken.Id)]);
        const after = await firstPage(own.app, ownToken);
        // The row keeps its place and its other fields; only ImgUrl turns empty, and the
        // neighbours don't change.
        assert.deepEqual(
          after,
          before.map((item) => (item.Id === broken.Id ? { ...item, ImgUrl: '' } : item)),
          images,
        );
        const fields = { LoadType: '1', CityId: '4', Time: '', ClassId: String(classId) };
        const reply = await post(own.app, '/api/v1/news/Article', appForm(fields), {
          token: ownToken,
        });
        const listed = (reply.json().result as Item[]).find((item) => item.Id === broken.Id);
        // If the row had dropped out of the class feed, listed would be undefined and this would
        // fail as well.
        assert.equal(listed?.ImgUrl, '', images);
        const page = await own.app.inject(`/news/${broken.Id}.html`);
        assert.equal(page.statusCode, 200, images);
      }
      const warnings = lines.map((line) => JSON.parse(line)).filter((l) => l.id === broken.Id);
      // Level 40 is warn in the server's JSON log, so an unreadable list is neither silent nor
      // counted as an error.
      assert.ok(warnings.length > 0 && warnings.every((l) => l.level === 40), lines.join('\n'));
    } finally {
      await own.close();
    }
  });
});

describe('the kept headline answer', () => {
  it('goes out in each encoding a client asks for, the same JSON each time', async () => {
    const ask = (encoding?: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/v1/index/news',
        payload: appForm({ LoadType: '1', CityId: '4', Time: '' }),
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          token,
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        },
      });
    const plain = await ask();
    assert.equal(plain.headers['content-encoding'], undefined);
    // Shorter answers go out uncompressed whatever the client accepts, so the cases below need one
    // above that size.
    assert.ok(plain.body.length > 1024);
    // With both accepted, br is preferred. In the third case q=0 rules gzip out although it is
    // named first.
    const cases: [string, string, (bytes: Buffer) => Buffer][] = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['gzip;q=0, br', 'br', brotliDecompressSync],
    ];
    for (const [asked, sent, decode] of cases) {
      // Twice: the second comes from what was kept.
      for (let i = 0; i < 2; i++) {
        const reply = await ask(asked);
        assert.equal(reply.headers['content-encoding'], sent, asked);
        // Decodes the raw bytes, since reading compressed data as text would damage it.
        assert.equal(decode(reply.rawPayload).toString('utf8'), plain.body, asked);
      }
    }
  });
});
