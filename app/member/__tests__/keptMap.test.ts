/*
 * Checks when a stored map answer may be shown for the query now asked. A different tool is
 * accepted for the first showing only, while a differing area is refused even then.
 */
import './screenMocks';

import { landQueryFields, defaultFilter } from '../../land';
import { keptStandsIn } from '../keptMap';

const DAY = new Date('2027-01-02T04:00:00Z');
const AREA = [
  [120.1, 30.2],
  [120.2, 30.2],
  [120.2, 30.3],
] as const;
/**
 * All three share one day. The second differs from this one by its area alone and the third by its
 * status alone, so each case below tests a single difference.
 */
const city = landQueryFields(defaultFilter(), 2, undefined, DAY);
const inArea = landQueryFields(defaultFilter(), 2, undefined, DAY, AREA);
const sold = landQueryFields(defaultFilter(), 6, undefined, DAY);

describe('a kept member map answer', () => {
  it.each([
    // What was asked, what was kept, whether the section shows its first answer, stands in.
    ['the same query, later on', city, city, false, true],
    ['the same area, later on', inArea, inArea, false, true],
    ['another tool, first shown', sold, city, true, true],
    ['another tool, later on', sold, city, false, false],
    ['an area for the whole city, first shown', inArea, city, true, false],
    ['the whole city for an area, first shown', city, inArea, true, false],
    ['nothing readable', null, city, true, true],
  ])('%s', (_case, held, asked, first, expected) => {
    expect(keptStandsIn(held, asked, first)).toBe(expected);
  });
});
