/*
 * Checks the auction and audience simulator at fixed instants, passing the time in as a number so
 * no clock or database is involved. The plan helper builds an auction from shared defaults, and
 * PLANS holds the variants that the replay and price tests run through. Expected values come
 * partly from closingAt and capPrice and partly from sums worked out in the tests. The last group
 * replays one chat script in pieces and as a whole.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { chinaTime } from '../times';
import {
  capPrice,
  closingAt,
  dueMessages,
  fullRecord,
  parcelState,
  recordAt,
  roomOrder,
  scriptedMessage,
  type AuctionPlan,
  type ChatScript,
} from './simulator';

const T0 = Date.parse('2026-03-02T08:00:00Z');
const MINUTE = 60_000;

const BIDDERS = [
  { Numbers: '3', Danwei: '嘉泽置业' },
  { Numbers: '12', Danwei: '远澄地产' },
  { Numbers: '27', Danwei: '华屿控股' },
];

/**
 * Overrides are spread last, so they win over the defaults. Prices are in 万元 and the area in ㎡, as
 * the closing line's text and floor price show.
 */
function plan(over: Partial<AuctionPlan> = {}): AuctionPlan {
  return {
    id: 1,
    title: '滨江区白马湖地块',
    jianZhuArea: 50000,
    qiJia: 20000,
    step: 200,
    opensAt: T0,
    bids: 60,
    cadence: 60_000,
    capRate: null,
    extra: null,
    seed: 7,
    bidders: BIDDERS,
    ...over,
  };
}

/**
 * Covers no cap, a cap with each of two extras, and a lone bid, where the first bid is also the
 * winning one.
 */
const PLANS: [string, AuctionPlan][] = [
  ['a price auction', plan()],
  ['one capped at 30 % that goes on to 自持', plan({ capRate: 30, extra: 'zichi', seed: 11 })],
  ['one capped at 50 % that goes on to 保障房', plan({ capRate: 50, extra: 'baozhang', seed: 3 })],
  ['a single bid', plan({ bids: 1, seed: 99 })],
];

describe('the auction simulator', () => {
  for (const [name, p] of PLANS) {
    it(`replays ${name} the same way and only ever adds lines`, () => {
      const end = closingAt(p);
      let before = recordAt(p, p.opensAt - 1);
      assert.deepEqual(before, []);
      // Steps of 37 seconds don't line up with the 60-second cadence, so samples land at shifting
      // points, and the loop may run up to a minute past the close.
      for (let at = p.opensAt; at <= end + MINUTE; at += 37_000) {
        const now = recordAt(p, at);
        // The copied plan shows that the record depends on the plan's values, not on the identity
        // of the object.
        assert.deepEqual(now, recordAt({ ...p }, at), 'same plan, same instant, same record');
        assert.deepEqual(now.slice(0, before.length), before, 'earlier lines never change');
        assert.ok(now.every((line) => line.AddTime <= chinaTime(at)));
        before = now;
      }
      const whole = recordAt(p, end);
      assert.equal(whole[0].State, 1);
      assert.equal(whole.at(-1)!.State, 4, 'the closing line ends the record');
      assert.equal(whole.filter((line) => line.State === 2).length, p.bids);
      // One millisecond earlier the closing line is absent, which pins its appearance to closingAt
      // exactly.
      assert.equal(recordAt(p, end - 1).at(-1)!.State === 4, false);
    });
  }

  it('raises the price by whole steps from the start, never past a cap, then bids the extra', () => {
    for (const [name, p] of PLANS) {
      const bids = recordAt(p, closingAt(p)).filter((line) => line.State === 2);
      const cap = capPrice(p);
      assert.equal(bids[0].BaoJia, p.qiJia, name);
      bids.forEach((bid, i) => {
        // With a start of 20000 and a step of 200, bids of 20200 or 20600 pass and 20300 fails.
        assert.equal((bid.BaoJia - p.qiJia) % p.step, 0, name);
        assert.ok(bid.BaoJia <= cap, name);
        if (i === 0) return;
        const previous = bids[i - 1];
        // Below the cap each bid must raise the price. Once the previous bid has reached it, the
        // price can't grow, so the bid has to offer a share of 自持 or 保障房 instead.
        if (previous.BaoJia < cap) assert.ok(bid.BaoJia > previous.BaoJia, name);
        else assert.ok(bid.ZiChiMianJiBiLi + bid.BaoZhangFangMianJi > 0, name);
      });
    }
    const capped = PLANS[1][1];
    const lines = recordAt(capped, closingAt(capped));
    // The start of 20000 plus 30 % gives the 26000 announced here.
    assert.ok(lines.some((line) => line.State === 3 && line.Huaxu.includes('最高限价26000万元')));
    assert.ok(lines.filter((line) => line.State === 2).some((line) => line.ZiChiMianJiBiLi > 0));
  });

  it('names the winner, the price and its premium in the closing line', () => {
    const p = plan();
    const lines = recordAt(p, closingAt(p));
    const last = lines.filter((line) => line.State === 2).at(-1)!;
    assert.notEqual(last.Danwei, '');
    const premium = (((last.BaoJia - p.qiJia) / p.qiJia) * 100).toFixed(2);
    // The factor 10000 turns 万元 into 元: a final 26000 over 50000 ㎡ would give 5200 元/㎡, with a
    // premium of 30.00 %.
    const floor = Math.round((last.BaoJia * 10000) / p.jianZhuArea);
    assert.equal(
      lines.at(-1)!.Huaxu,
      `经过60轮竞价，${last.Numbers}号竞买人${last.Danwei}以${last.BaoJia}万元竞得滨江区白马湖地块，` +
        `溢价率${premium}%，成交楼面价${floor}元/㎡。`,
    );
  });

  it('gives a parcel its state by the clock', () => {
    const p = plan();
    // The opening instant belongs to the auction and the closing instant doesn't, so each edge is
    // tried on both sides.
    const cases: [number, string][] = [
      [p.opensAt - 1, '未开始'],
      [p.opensAt, '直播中'],
      [closingAt(p) - 1, '直播中'],
      [closingAt(p), '已结束'],
    ];
    for (const [at, state] of cases) assert.equal(parcelState(p, at), state, String(at - T0));
  });

  it('puts the latest parcel whose auction has opened at the head, the rest in order', () => {
    // The parcels open one hour apart. At 61 minutes parcels 0 and 1 have opened, so 1 moves to
    // the head and the others keep their order: 1, 0, 2.
    const parcels = [0, 1, 2].map((k) => ({ k, plan: plan({ opensAt: T0 + k * 60 * MINUTE }) }));
    const cases: [number, number[]][] = [
      [T0 - MINUTE, [0, 1, 2]],
      [T0, [0, 1, 2]],
      [T0 + 61 * MINUTE, [1, 0, 2]],
      [T0 + 10 * 60 * MINUTE, [2, 0, 1]],
    ];
    for (const [at, order] of cases) {
      assert.deepEqual(
        roomOrder(parcels, at).map((p) => p.k),
        order,
      );
    }
    assert.deepEqual(roomOrder([], T0), []);
  });

  it('keeps the full record in time order with a line id each', () => {
    const lines = fullRecord(plan({ capRate: 40, extra: 'yanglao' }));
    for (let i = 1; i < lines.length; i++) {
      // Strictly later, so no two lines share an instant and the order never depends on a tie.
      assert.ok(lines[i].at > lines[i - 1].at);
      assert.equal(lines[i].item.Id, i + 1);
    }
  });
});

describe('the audience script', () => {
  const script: ChatScript = { seed: 5, from: T0, until: T0 + 60 * MINUTE, every: 45_000 };

  it('lets messages fall due in order, continuing from where it stopped, until it ends', () => {
    const first = dueMessages(script, 0, T0 + 10 * MINUTE);
    // Ten minutes at one message per 45 seconds is about 13; the range leaves room for uneven
    // spacing.
    assert.ok(first.length >= 10 && first.length <= 16);
    first.forEach((m, i) => assert.equal(m.seq, i));
    const next = dueMessages(script, first.length, T0 + 20 * MINUTE);
    assert.equal(next[0].seq, first.length);
    assert.ok(next[0].at > first.at(-1)!.at);
    // Two pieces must equal one full replay, because catchUp in the routes resumes from the stored
    // seq on each request.
    assert.deepEqual([...first, ...next], dueMessages(script, 0, T0 + 20 * MINUTE));
    const all = dueMessages(script, 0, T0 + 10 * 60 * MINUTE);
    assert.ok(all.every((m) => m.at <= script.until));
    // Messages count from 0, so all.length is the first place past the end of the script.
    assert.equal(scriptedMessage(script, all.length), null);
  });

  it('writes some authors without a name, and no picture without a name', () => {
    const all = dueMessages(script, 0, script.until);
    assert.ok(all.some((m) => m.nickName === ''));
    assert.ok(all.some((m) => m.imagePath !== ''));
    // A picture requires a name, but a name without a picture is allowed.
    assert.ok(all.every((m) => m.nickName !== '' || m.imagePath === ''));
  });
});
