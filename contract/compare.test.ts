// The comparison finds every way the app's schemas hide a disagreement with the service.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as s from '../app/service/api/schemas';
import { compareAnswer } from './compare';

/**
 * Shared by the cases about list entries; the later cases build their own envelope around another
 * schema.
 */
const news = s.envelope(s.list(s.newsItem));
/**
 * Deliberately without ZhiBoId, which the schema names: an answer made of such entries alone
 * yields the "absent" finding, while one entry of the other kind beside it prevents that finding.
 */
const item = {
  Id: 7,
  Title: '出让公告',
  AddTime: '2026-03-01 09:00:00',
  ShowTime: '2026-03-01',
  ImgUrl: ['/UpLoadFiles/a.jpg'],
  CityName: '杭州',
  Url: '/news/7.html',
  Summary: '',
  Type: 1,
};
/**
 * Sends every field the schema names, so a case that spoils one field of it gets exactly one
 * finding and no "absent" line beside it.
 */
const live = { ...item, Type: 2, ZhiBoId: 3 };
const answer = (result: unknown) => ({ code: 200, message: '', result });
/**
 * Has no Token, which is what makes the schema read the whole result as null. Its JSON is longer
 * than 60 characters, so the expected example is cut to 57 and "...".
 */
const login = {
  NickName: 'n',
  Phone: '13800000001',
  Id: 1,
  ImageUrl: '',
  UserSort: '',
  UsersLevel: 1,
};

/**
 * The raw answer goes in as sent; found holds the complete list of findings in order, each as one
 * line of text.
 */
type Case = [label: string, schema: Parameters<typeof s.decode>[0], sent: unknown, found: string[]];

const CASES: Case[] = [
  ['every field as sent', news, answer([live, item]), []],
  [
    'a text field sent as a boolean reads as empty text',
    news,
    answer([{ ...live, Title: true }]),
    ['misread result[].Title: sent boolean, read string (true → "")'],
  ],
  [
    'an id sent as a record reads as empty text',
    news,
    answer([{ ...live, Id: { value: 7 } }]),
    ['misread result[].Id: sent object, read string ({"value":7} → "")'],
  ],
  [
    'an entry that is no record is dropped',
    news,
    answer([live, 'stray']),
    [`misread result: sent 2 entries, read 1 (${JSON.stringify([live, 'stray']).slice(0, 57)}...)`],
  ],
  [
    'a list sent as a record reads as an empty list',
    news,
    answer({ rows: [] }),
    ['misread result: sent object, read as a list ({"rows":[]})'],
  ],
  [
    'a field the service sends in no entry is absent',
    news,
    answer([item, item]),
    ['absent result[].ZhiBoId: sent in no entry'],
  ],
  ['a field sent in some entries only is not absent', news, answer([item, live]), []],
  [
    'a field under another spelling is misread',
    news,
    answer([{ ...item, zhiboid: 3 }]),
    ['misread result[].ZhiBoId: the service sends it as zhiboid (zhiboid)'],
  ],
  [
    'a number where the schema reads text is noted',
    s.envelope(s.list(s.liveParcel)),
    answer([{ Id: 1, Title: 't', BianHao: 'b', JianZhuArea: 10, QiJia: 120, State: '2' }]),
    ['converted result[].QiJia: sent number, read string (120 → "120")'],
  ],
  [
    'a decimal text where the schema reads a number is noted',
    s.envelope(s.jifenResult),
    answer({ JiFen: ' 12 ' }),
    ['converted result.JiFen: sent string, read number (" 12 " → 12)'],
  ],
  [
    'a text that is no number reads as 0',
    s.envelope(s.jifenResult),
    answer({ JiFen: '十二' }),
    ['misread result.JiFen: sent string, read number ("十二" → 0)'],
  ],
  [
    'an empty text where the schema reads a number or none reads as none',
    s.envelope(s.memberInfo),
    answer({ UsersLevel: '', City: [] }),
    ['misread result.UsersLevel: sent string, read null ("" → null)'],
  ],
  [
    'a record sent as null reads as a record of defaults',
    s.envelope(s.memberInfo),
    answer(null),
    ['misread result: sent null, read as a record (null)'],
  ],
  [
    'a login result without a token reads as none',
    s.envelope(s.loginResult),
    answer(login),
    [`misread result: sent object, read null (${JSON.stringify(login).slice(0, 57)}... → null)`],
  ],
];

describe('compareAnswer', () => {
  for (const [label, schema, sent, found] of CASES) {
    it(label, () => {
      // The same raw answer is decoded and then compared with its own decoding. A finding becomes
      // "kind path: problem (example)", for instance "absent result[].ZhiBoId: sent in no entry",
      // where the brackets are left out because an absent field has no example.
      const findings = compareAnswer(sent, s.decode(schema, sent)).map(
        (f) => `${f.kind} ${f.path}: ${f.problem}${f.example ? ` (${f.example})` : ''}`,
      );
      // Compares whole lists, so an unexpected extra finding fails the case just as a lost one
      // does.
      assert.deepEqual(findings, found);
    });
  }
});
