/*
 * Pins down how `buildShareRecord` turns what a screen hands over into the one record that goes to
 * a share target. The second argument picks the kind: a falsy flag gives a news record, `true` a
 * text record. The third is the web host under which relative picture paths are placed. The result
 * depends on the arguments alone, so no mocks are needed and the cases can run in any order.
 */
import { buildShareRecord } from '../record';

const HOST = 'https://www.tolvane.cn/';
/**
 * Contains the host, so it must come back unchanged instead of being put under the host again.
 */
const ON_SITE = 'https://www.tolvane.cn/UpLoadFiles/news/a.jpg';

describe('buildShareRecord: news share', () => {
  it.each([
    [
      'every field',
      { Title: '标题', Summary: '摘要', Url: 'https://www.tolvane.cn/n/1.html', ImgUrl: ON_SITE },
      { Description: '摘要', ThumbImage: ON_SITE },
    ],
    ['no Summary: the title describes it', { Title: '标题', Url: 'u' }, { Description: '标题' }],
    ['an empty Summary counts as none', { Title: '标题', Summary: '' }, { Description: '标题' }],
    [
      'no ImgUrl: the default share picture',
      { Title: '标题' },
      { ThumbImage: 'https://www.tolvane.cn/img/share.png' },
    ],
    ['empty ImgUrl', { ImgUrl: '' }, { ThumbImage: 'https://www.tolvane.cn/img/share.png' }],
    [
      'relative ImgUrl: under the web site, one slash',
      { ImgUrl: 'UpLoadFiles/b.jpg' },
      { ThumbImage: 'https://www.tolvane.cn/UpLoadFiles/b.jpg' },
    ],
    [
      'relative ImgUrl with a leading slash',
      { ImgUrl: '/UpLoadFiles/b.jpg' },
      { ThumbImage: 'https://www.tolvane.cn/UpLoadFiles/b.jpg' },
    ],
    [
      'a list: its first non-empty address',
      { ImgUrl: ['', 'UpLoadFiles/c.jpg', ON_SITE] },
      { ThumbImage: 'https://www.tolvane.cn/UpLoadFiles/c.jpg' },
    ],
    ['an empty list', { ImgUrl: [] }, { ThumbImage: 'https://www.tolvane.cn/img/share.png' }],
  ])('%s', (_name, sharevalue, expected) => {
    // Matches only the fields a row names, so each row can state just the one it is about.
    expect(buildShareRecord(sharevalue, undefined, HOST)).toMatchObject({
      type: 'news',
      ...expected,
    });
  });

  it('carries exactly the news fields, the Url unchanged', () => {
    const Url = 'https://www.tolvane.cn/n/1.html?a=1&b=二';
    // `toEqual` also rejects additions: `Extra` must not be carried over. `Description` is the
    // title because there is no `Summary`.
    expect(buildShareRecord({ Title: 'T', Url, Extra: 'x' }, false, HOST)).toEqual({
      type: 'news',
      Title: 'T',
      Description: 'T',
      Url,
      ThumbImage: 'https://www.tolvane.cn/img/share.png',
    });
  });

  it.each(['https://www.tolvane.cn', 'https://www.tolvane.cn/', 'https://www.tolvane.cn//'])(
    'joins with one slash whatever the web host %p ends in',
    (host) => {
      // All trailing slashes are cut before joining, so a host ending in two still gives one slash
      // before `p.png`.
      expect(buildShareRecord({ ImgUrl: 'p.png' }, false, host)).toMatchObject({
        ThumbImage: 'https://www.tolvane.cn/p.png',
      });
      expect(buildShareRecord({}, false, host)).toMatchObject({
        ThumbImage: 'https://www.tolvane.cn/img/share.png',
      });
    },
  );

  it('does not fail on a missing record', () => {
    expect(buildShareRecord(undefined, false, HOST)).toEqual({
      type: 'news',
      Title: '',
      Description: '',
      Url: '',
      ThumbImage: 'https://www.tolvane.cn/img/share.png',
    });
  });
});

describe('buildShareRecord: text share', () => {
  it.each([
    ['帖子正文 & more', '帖子正文 & more'],
    [undefined, ''],
  ])('%p gives a text record of only the text', (sharevalue, Text) => {
    // A value that is not a string becomes an empty `Text`.
    expect(buildShareRecord(sharevalue, true, HOST)).toEqual({ type: 'text', Text });
  });
});
