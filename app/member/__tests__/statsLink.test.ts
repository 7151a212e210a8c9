/*
 * Checks the link to the district statistics in both directions: `toParams` turns a query into
 * address parameters, and `fromParams` turns them back into screen properties or gives null. The
 * context passed to `fromParams` carries the login state, because the member level decides too.
 */
import './screenMocks';

import type { LoginState } from '../../service';
import { memberLinks } from '../screens';

const link = memberLinks.DistrictStats;
const PAYING = { userinfo: { usersLevel: '1' } as LoginState };
const ORDINARY = { userinfo: { usersLevel: '0' } as LoginState };

const FIELDS = {
  city: 4,
  StrArea: '',
  BanKuai: '',
  Strproperty: '1,3',
  StrCategory: 6,
  StartTime: '2026-01-02',
  EndTime: '2120-01-01',
  isDone: '',
  startArea: '',
  endArea: '',
  startTotalPrice: 1,
  endTotalPrice: 100000000,
  startUnitPrice: 1,
  endUnitPrice: 10000000,
  keyword: '',
  Polygon: '120.1,30.2;120.2,30.2;120.15,30.3',
};

describe('the statistics address', () => {
  it('reads back the query it was made of, as the texts the form sends', () => {
    const params = link.toParams({ fields: FIELDS, toolTitle: '已成交' })!;
    const props = link.fromParams(params, PAYING)!;
    expect(props.toolTitle).toBe('已成交');
    // Address parameters are texts, so numbers do not come back as numbers: `StrCategory: 6`
    // returns as '6'. Empty fields must survive as well.
    expect(props.fields).toEqual(
      Object.fromEntries(Object.entries(FIELDS).map(([name, value]) => [name, String(value)])),
    );
  });

  // Apart from the first row, which changes the member level, each row spoils one thing in the
  // parameters. The polygon has two vertices where the accepted one above has three, and `1e9` is
  // refused although JavaScript could read it as a number.
  it.each([
    ['an ordinary member', { city: '4', StrCategory: '6' }, ORDINARY],
    ['no city', { StrCategory: '6' }, PAYING],
    ['no tool', { city: '4' }, PAYING],
    ['a city that is no id', { city: '4 OR 1', StrCategory: '6' }, PAYING],
    ['a day that is no day', { city: '4', StrCategory: '6', StartTime: 'yesterday' }, PAYING],
    [
      'an area of two vertices',
      { city: '4', StrCategory: '6', Polygon: '120.1,30.2;120.2,30.2' },
      PAYING,
    ],
    ['a price with letters', { city: '4', StrCategory: '6', endUnitPrice: '1e9' }, PAYING],
    [
      'search words longer than the service takes',
      { city: '4', StrCategory: '6', keyword: 'x'.repeat(101) },
      PAYING,
    ],
  ])('opens nothing for %s', (_case, params, context) => {
    expect(link.fromParams(params, context)).toBeNull();
  });
});
