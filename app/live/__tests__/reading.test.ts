/*
 * Runs the real getLiveReads against a replaced fetch and checks how it turns a loosely shaped
 * answer into a picture address and a list of sections.
 */
import { getLiveReads } from '../../service';
import { fakeReply } from '../../service/testing';

const fetchMock = jest.fn();
beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * Covers the odd shapes: the number 2.2 becomes text, null becomes an empty text, and the entry
 * that is no object is dropped. Count and Note have no value list, so they yield no section, while
 * an empty list still does.
 */
const reading = {
  LandImg: 'http://x/UpLoadFiles/land.png',
  JiBen: {
    title: '地块概况',
    value: [{ title: '容积率', value: 2.2 }, { title: '最高限价', value: null }, 'junk'],
  },
  ZhouBian: { title: '周边配套', value: [] },
  Count: 3,
  Note: { title: '备注' },
  BeiZhu: { value: [{ value: '禾垣网' }] },
};

const sections = [
  {
    name: 'JiBen',
    title: '地块概况',
    rows: [
      { title: '容积率', value: '2.2' },
      { title: '最高限价', value: '' },
    ],
  },
  { name: 'ZhouBian', title: '周边配套', rows: [] },
  { name: 'BeiZhu', title: '', rows: [{ title: '', value: '禾垣网' }] },
];

describe('the interpretation answer', () => {
  // A record may also arrive as JSON text. Broken text or a list decodes to null, while the code
  // stays 200.
  it.each<[string, unknown, unknown]>([
    ['a record', reading, { LandImg: reading.LandImg, sections }],
    ['a JSON text of one', JSON.stringify(reading), { LandImg: reading.LandImg, sections }],
    [
      'a record without picture',
      { JiBen: reading.JiBen },
      { LandImg: '', sections: [sections[0]] },
    ],
    ['a broken text', '{"LandImg":', null],
    ['a list', [reading], null],
  ])('reads %s in the order of the answer, sections only', async (_name, result, decoded) => {
    fetchMock.mockResolvedValue(fakeReply({ code: 200, message: '', result }));
    await expect(getLiveReads(5, 'tk')).resolves.toEqual({
      code: 200,
      message: '',
      result: decoded,
    });
    // The id goes into the path.
    expect(fetchMock.mock.calls[0][0]).toMatch(/v1\/ZhiBo\/LandInfo\/5\?type=2$/);
  });
});
