/*
 * Checks the code-to-text lookups for numeric, string, missing and unknown codes, then holds the
 * status tables against the codes in STATUS.
 */
import { landUseText, STATUS, statusText, TOOL_STATUS_TEXT } from '../codes';

/**
 * Keyed by name so that a row can both pick its function and show it in the test title.
 */
const look = { landUseText, statusText };

describe('land code texts', () => {
  it.each([
    ['landUseText', 3, '商住'],
    ['landUseText', '8', '旅游文化'],
    ['landUseText', 0, ''],
    ['landUseText', 9, ''],
    ['landUseText', null, ''],
    ['landUseText', 'toString', ''],
    ['statusText', 3, ''],
    ['statusText', STATUS.listed, '未成交'],
    ['statusText', 6, '已成交'],
    ['statusText', 9, '退地'],
  ] as const)('%s(%p) is "%s"', (name, code, text) => {
    // 'toString' gives '' because the lookup accepts only a table's own keys, not inherited ones.
    expect(look[name](code)).toBe(text);
  });

  it('names a text for every status code and none for code 3', () => {
    const codes = Object.values(STATUS);
    expect(codes).not.toContain(3);
    for (const code of codes) expect(statusText(code)).not.toBe('');
  });

  // The member tools call a listed parcel 挂牌中 and have no word for codes no parcel holds.
  it.each([
    [STATUS.listed, '挂牌中'],
    [STATUS.sold, '已成交'],
    [STATUS.unconfirmed, undefined],
    [STATUS.returned, undefined],
  ])('the member tools name status %p %p', (code, text) => {
    // Indexed directly, so a missing code gives undefined rather than ''.
    expect(TOOL_STATUS_TEXT[code]).toBe(text);
  });
});
