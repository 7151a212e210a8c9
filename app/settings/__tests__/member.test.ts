/*
 * Checks by tables how a number is masked and how a display name is counted and accepted.
 */
import { maskedPhone, nameAcceptable, nameCount } from '../member';

describe('the masked number', () => {
  // The first three characters stay, as does whatever follows the eighth: eleven digits keep three
  // at the end, ten keep two.
  it.each([
    ['13800000001', '****', '138****001'],
    ['13800000001', '*****', '138*****001'],
    ['1380000000', '****', '138****00'],
    ['138', '****', '138****'],
    ['', '****', '****'],
  ])('%s with %s', (userId, stars, shown) => {
    expect(maskedPhone(userId, stars)).toBe(shown);
  });
});

describe('the display-name count', () => {
  // Counts of 5 and 20 pass, while 4 and 21 fail.
  it.each([
    ['abcd', 4, false],
    ['abcde', 5, true],
    ['禾垣网', 6, true],
    ['禾'.repeat(10), 20, true],
    ['禾'.repeat(11), 22, false],
    ['a'.repeat(21), 21, false],
    ['', 0, false],
    // Units below 299 count 1, from 299 on 2; outside the basic plane a character is 2 units.
    ['\u012a\u012a\u012a\u012a\u012a', 5, true],
    ['\u012b\u012b', 4, false],
    ['😀a', 5, true],
  ])('%j counts %i (acceptable: %s)', (name, count, acceptable) => {
    expect(nameCount(name)).toBe(count);
    expect(nameAcceptable(name)).toBe(acceptable);
  });
});
