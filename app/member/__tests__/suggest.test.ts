/*
 * Checks the two text functions behind a suggestion row. The title line is the first of winner,
 * developer and number that contains the typed words, with the title as the fallback; the place
 * line joins the place fields. Partial records go through the schema decoder first, which is what
 * turns missing fields into empty text.
 */
import type { LandSuggestion } from '../../service';
import { decode, landSuggestion } from '../../service/api/schemas';
import { placeLine, titleLine } from '../suggest';

/** A suggestion as the service layer hands it on. */
const read = (fields: object) => decode(landSuggestion, fields);

/**
 * The winner is empty in the base record, so the cases without changes begin their match at the
 * developer.
 */
const item: LandSuggestion = {
  Title: '余杭区未来科技城地块',
  CityName: '杭州',
  AreaName: '余杭区',
  AreaProperty: '住宅',
  FangQi: '绿城(杭州)置业',
  BianHao: '余政储出[2026]12号',
  JingDeZhe: '',
};

describe('suggestion title line', () => {
  // Each row gives the case name, the changed fields, the typed words and the expected line.
  it.each<[string, Partial<LandSuggestion>, string, string]>([
    ['the winner when it holds the words', { JingDeZhe: '余杭城建' }, '余杭', '余杭城建'],
    ['the winner before the number', { JingDeZhe: '12号公司' }, '12号', '12号公司'],
    ['the developer next', {}, '绿城', '绿城(杭州)置业'],
    ['the number after that', {}, '[2026]', '余政储出[2026]12号'],
    ['the title when none holds the words', {}, '西溪', '余杭区未来科技城地块'],
    ['"(" is a plain character', {}, '绿城(', '绿城(杭州)置业'],
    ['an unmatched ")" does not fail', {}, ')置', '绿城(杭州)置业'],
    ['"*" is a plain character, not a pattern', { BianHao: 'A*12' }, 'A*', 'A*12'],
    ['"*" never matches anything but itself', { BianHao: 'AAA12' }, 'A*', '余杭区未来科技城地块'],
    ['"." is not any character', {}, '绿.', '余杭区未来科技城地块'],
    [
      'missing fields count as empty',
      { JingDeZhe: undefined, FangQi: undefined },
      '号',
      '余政储出[2026]12号',
    ],
  ])('%s', (_name, changes, words, line) => {
    expect(titleLine(read({ ...item, ...changes }), words)).toBe(line);
  });

  it('place line: city, district and land use, the winner right after it', () => {
    expect(placeLine(item)).toBe('杭州 余杭区 住宅');
    expect(placeLine({ ...item, JingDeZhe: '余杭城建' })).toBe('杭州 余杭区 住宅余杭城建');
    // Three empty fields joined by spaces leave exactly two spaces, and the empty winner adds
    // nothing.
    expect(placeLine(read({}))).toBe('  ');
  });
});
