/*
 * Pins the exact results of small helpers with tables of inputs: picture addresses, two loose
 * comparisons and the failure picture embedded for the web. The odd rows matter as much as the
 * plain ones, because they fix how lenient each helper is.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { config } from '../../config';
import { images } from '../assets';
import { arrayequals, equals } from '../equals';
import { failPicture as webFailPicture } from '../failPicture.web';
import { transUrl } from '../transUrl';

describe('transUrl', () => {
  const host = config.imageHost;
  // A null stands for the default head picture. Upload paths match by case and need one or two
  // leading slashes, which are kept after the host; with none or three the fallback is used. A
  // stray slash before `http:` is dropped and the slashes after it become two, but before `https:`
  // it leads to the fallback.
  it.each<[string, unknown, string | null]>([
    ['https address', 'https://img.example.cn/a/b.jpg', 'https://img.example.cn/a/b.jpg'],
    ['http address', 'http://img.example.cn/b.jpg', 'http://img.example.cn/b.jpg'],
    ['scheme with one slash', 'http:/img.example.cn/b.jpg', 'http:/img.example.cn/b.jpg'],
    ['http with a stray slash', '/http://img.example.cn/b.jpg', 'http://img.example.cn/b.jpg'],
    ['stray slash, three slashes', '/http:///img.example.cn/b.jpg', 'http://img.example.cn/b.jpg'],
    ['upload path', '/UpLoadFiles/2026/a.jpg', `${host}/UpLoadFiles/2026/a.jpg`],
    ['upload path, two slashes', '//UpLoadFiles/a.jpg', `${host}//UpLoadFiles/a.jpg`],
    ['upload path without slash', 'UpLoadFiles/a.jpg', null],
    ['upload path, three slashes', '///UpLoadFiles/a.jpg', null],
    ['upload path in lower case', '/uploadfiles/a.jpg', null],
    ['scheme in upper case', 'HTTPS://img.example.cn/a.jpg', null],
    ['https with a stray slash', '/https://img.example.cn/a.jpg', null],
    ['other path', '/images/a.jpg', null],
    ['empty', '', null],
    ['missing', undefined, null],
    ['not a text', 42, null],
  ])('%s', (_, address, uri) => {
    expect(transUrl(address)).toEqual(uri === null ? images.defaultHead : { uri });
  });
});

describe('equals', () => {
  // Numbers match by their text, so 3 equals '3' but not '3.0'. For two lists the order of
  // arguments matters: [1] against [1, 2] is true because only one element is walked, while the
  // reverse is false.
  it.each<[unknown, unknown, boolean]>([
    [3, '3', true],
    ['3', 3, true],
    [3, 4, false],
    ['a', 'a', true],
    [3, '3.0', false],
    [0, '', false],
    [null, undefined, false],
    // Two lists: only a's length is walked, numbers match their texts.
    [[1, 2], ['1', 2], true],
    [[1], [1, 2], true],
    [[1, 2], [1], false],
    [[], [5], true],
    [[1, 2], [2, 1], false],
    // One list: the value must be an element of the same type.
    [[1, 2], 2, true],
    [2, [1, 2], true],
    [[1, 2], '2', false],
    ['2', [1, 2], false],
    [[], 1, false],
  ])('equals(%j, %j) is %s', (a, b, expected) => {
    expect(equals(a, b)).toBe(expected);
  });
});

describe('arrayequals', () => {
  // Unlike `equals`, a difference in length fails in both directions; elements still match by text
  // and position.
  it.each<[unknown[] | undefined, unknown[] | undefined, boolean]>([
    [[3, 7], ['3', '7'], true],
    [[3, 7], [7, 3], false],
    [[3], [3, 7], false],
    [[3, 7], [3], false],
    [[], [], true],
    [[1], undefined, false],
  ])('arrayequals(%j, %j) is %s', (a, b, expected) => {
    expect(arrayequals(a, b)).toBe(expected);
  });
});

describe('failure picture', () => {
  it('is in the web bundle byte for byte as the shipped file', () => {
    // Encodes the shipped file afresh, so replacing the picture without updating its web copy
    // fails here.
    const shipped = readFileSync(join(__dirname, '..', 'assets', 'loadfail.jpg'));
    expect((webFailPicture as { uri: string }).uri).toBe(
      `data:image/jpeg;base64,${shipped.toString('base64')}`,
    );
  });
});
