import { landUseText, statusText } from '../codes';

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
    ['statusText', 6, '已成交'],
    ['statusText', 9, '退地'],
  ] as const)('%s(%p) is "%s"', (name, code, text) => {
    expect(look[name](code)).toBe(text);
  });
});
