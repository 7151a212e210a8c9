/*
 * Checks the live room's pure rules by calling them with literal records and comparing what they
 * return, so nothing is rendered or fetched. The list cases pair the rule that accepts a new
 * parcel answer with the one that turns a picker choice into an index; both depend on which parcel
 * leads the list. The remaining cases cover polling by tab, reading the opening record, sharing,
 * colours and thumbnails. Hosts are passed in as arguments, so the expected addresses don't depend
 * on the app's configuration.
 */
import type { LiveParcel } from '../../service';
import {
  acceptParcels,
  currentIndex,
  liveShare,
  parcelStateColor,
  roomValue,
  shownFor,
  STATE_COLORS,
  thumbnailUrl,
} from '../room';

/**
 * Parcels differ only in what a case passes in, so an equal `Id` with another `QiJia` stands for a
 * price change on the same parcel.
 */
const parcel = (Id: number, QiJia = '20000'): LiveParcel => ({
  Id,
  Title: `地块${Id}`,
  BianHao: `杭政储出[2026]${Id}号`,
  JianZhuArea: 50000,
  QiJia,
  State: '直播中',
});

describe('the room', () => {
  const held = [parcel(1), parcel(2), parcel(3)];

  it.each<[string, LiveParcel[], number, LiveParcel[], LiveParcel[], number]>([
    ['takes the first answer', [], 0, held, held, 0],
    ['jumps to a new first parcel', held, 2, [parcel(9), ...held], [parcel(9), ...held], 0],
    [
      'keeps the list when only a price further down changed',
      held,
      2,
      [parcel(1), parcel(2, '99999'), parcel(3)],
      held,
      2,
    ],
    ['keeps the list on an empty answer', held, 1, [], held, 1],
    ['compares ids as text', [parcel(1)], 0, [{ ...parcel(1), Id: '1' }], [parcel(1)], 0],
  ])('%s', (_name, before, index, answer, parcels, after) => {
    // `toEqual` tells 1 from '1', so the text-id case also proves that the held parcel, not the
    // answer's copy, is returned.
    expect(acceptParcels(before, index, answer)).toEqual({ parcels, index: after });
  });

  // `first` is the id that led the list when the pick was made. In the last case it still matches,
  // but index 2 is not below length 1, so the result falls back to 0.
  it.each<[string, LiveParcel[], { index: number; first: number | string | null }, number]>([
    ['starts at the first parcel', held, { index: 0, first: null }, 0],
    [
      'shows the parcel chosen in the list that still leads with the same parcel',
      held,
      { index: 2, first: 1 },
      2,
    ],
    ['compares the leading parcel as text', held, { index: 1, first: '1' }, 1],
    [
      'goes back to the first once another parcel leads',
      [parcel(9), ...held],
      { index: 2, first: 1 },
      0,
    ],
    ['has no parcel to show in an empty list', [], { index: 2, first: 1 }, 0],
    ['never points past the list', [parcel(1)], { index: 2, first: 1 }, 0],
  ])('current parcel: %s', (_name, parcels, pick, index) => {
    expect(currentIndex(parcels, pick)).toBe(index);
  });

  it('polls only the page of the current tab once the page was changed', () => {
    // Tab 3 has no polled page, so all three flags are false.
    expect([0, 1, 2, 3].map(shownFor)).toEqual([
      { bidding: true, chat: false, photos: false },
      { bidding: false, chat: true, photos: false },
      { bidding: false, chat: false, photos: true },
      { bidding: false, chat: false, photos: false },
    ]);
  });

  it('reads the broadcast record it is opened with, whole or with its id alone', () => {
    // `City` is absent from the expected value: only the four fields the room reads are copied.
    const item = { Id: 12, Title: '滨江土拍', Description: '三宗地', State: '已直播', City: 4 };
    expect(roomValue(item)).toEqual({
      Id: 12,
      Title: '滨江土拍',
      Description: '三宗地',
      State: '已直播',
    });
    expect(roomValue({ Id: '15' })).toEqual({ Id: '15', Title: '', Description: '', State: '' });
    // The second argument is used only because the record has no usable `Id`.
    expect(roomValue({}, 7).Id).toBe(7);
  });

  it('shares the broadcast page and picture on the web host, without title when unknown', () => {
    // The trailing slash is needed, as the paths are appended directly to the host.
    const host = 'https://www.tolvane.cn/';
    expect(liveShare(roomValue({ Id: 12, Title: 'T', Description: 'D' }), host)).toEqual({
      Title: 'T',
      Summary: 'D',
      ImgUrl: 'https://www.tolvane.cn/img/liveshare.png',
      Url: 'https://www.tolvane.cn/live/12',
    });
    expect(liveShare(roomValue({ Id: 3 }), host)).toMatchObject({ Title: '', Summary: '' });
  });

  it.each([
    ['直播中', STATE_COLORS.live],
    ['已结束', STATE_COLORS.ended],
    ['', STATE_COLORS.ended],
    ['未开始', STATE_COLORS.other],
  ])('colours a parcel %p as %p', (state, colour) => {
    expect(parcelStateColor(state)).toBe(colour);
  });

  // An address containing the service domain goes through the resizer, encoded so its own `:` and
  // `/` stay inside `gurl`; others come back unchanged, query included.
  it.each<[string, string | null]>([
    ['', null],
    [
      'http://land.example:8080/UpLoadFiles/LiveRoom/3/site-1.png',
      'http://img.example/Tools/Http_ImgLoad.ashx?w=200&h=200&gurl=http%3A%2F%2Fland.example%3A8080%2FUpLoadFiles%2FLiveRoom%2F3%2Fsite-1.png',
    ],
    ['https://cdn.other.cn/p.jpg?x=1&y=2', 'https://cdn.other.cn/p.jpg?x=1&y=2'],
  ])('thumbnails %p as %p', (address, thumbnail) => {
    expect(thumbnailUrl(address, 'land.example:8080', 'http://img.example/')).toBe(thumbnail);
  });
});
