/*
 * Checks the board's pure rules with tables of inputs and expected results, without drawing a
 * screen. Most cases call a rule directly; those for the body script run the generated script
 * against a stub page and look at what the page receives.
 */
import {
  areaText,
  bodyScript,
  fileOpener,
  landUseColor,
  pageMessage,
  plainText,
  quoted,
} from '../rules';

// The land kit's rows, without its map views (native modules).
jest.mock('../../land', () => jest.requireActual('../../land/rows'));

// Mu and square metres are rounded separately: 666.5 is just under 1 mu and reads 1亩, while its
// metres round up to 667.
describe('related parcels', () => {
  it.each([
    [6667, '10亩 / 6667㎡'],
    // 1000 / 666.6666666666667 lies just under 1.5.
    [1000, '1亩 / 1000㎡'],
    [1001, '2亩 / 1001㎡'],
    [666.5, '1亩 / 667㎡'],
    [0, '0亩 / 0㎡'],
  ])('%p ㎡ reads %p', (area, text) => {
    expect(areaText(area)).toBe(text);
  });

  // Five names give four colours, because 工业 and the empty name both fall through to the `other`
  // colour.
  it('colours the land-use label by its name', () => {
    const colours = ['住宅', '商业', '商住', '工业', ''].map(landUseColor);
    expect(new Set(colours).size).toBe(4);
    expect(colours[3]).toBe(colours[4]);
  });
});

describe('related files', () => {
  it.each([
    ['http://h/UpLoadFiles/a.PDF', 'pdf'],
    ['http://h/a.pdf', 'pdf'],
    ['http://h/a.b/c.JPG', 'photo'],
    ['http://h/a.png', 'photo'],
    ['http://h/a.gif', 'photo'],
    ['http://h/a.jpeg', null],
    ['http://h/a.doc', null],
    ['http://h/pdf', null],
    ['', null],
  ])('%p opens %p', (link, opener) => {
    expect(fileOpener(link)).toBe(opener);
  });
});

describe('the body handed to the page', () => {
  // The script ends up inside a <script> element on the web: evaluate it as the page would.
  function shown(contents: string): string {
    // Stays undefined if the script never calls `show`, and the comparison then fails.
    let received: string | undefined;
    const window = { TolvanePost: { show: (html: string) => (received = html) } };
    // The stub is passed as a parameter named `window`, which hides any global one while the
    // script runs.
    new Function('window', bodyScript(contents))(window);
    return received as string;
  }

  it.each([
    '<p>It\'s "quoted"</p>\n<p>line\r\nbreaks</p>',
    '</script><script>alert(1)</script><!-- x',
    'back\\slash \u2028 \u2029 `${x}`',
  ])('arrives whole: %p', (contents) => {
    expect(shown(contents)).toBe(contents);
    // With no `<` in the literal, a `</script>` inside a body cannot close the surrounding
    // element.
    expect(quoted(contents)).not.toMatch(/<|\u2028|\u2029/);
  });

  it('shows the empty-body text for an empty body', () => {
    expect(shown('')).toBe('<p>暂无内容！</p>');
  });
});

// A plain number is a height and is rounded; anything else must be JSON with a string `open`. `-5`
// fails the digit pattern, parses as a number without `open`, and gives null.
describe('messages of the page', () => {
  it.each([
    ['345', { height: 345 }],
    ['12.6', { height: 13 }],
    ['{"open":"https://example.com/a"}', { open: 'https://example.com/a' }],
    ['{"open":1}', null],
    ['null', null],
    ['-5', null],
    ['hello', null],
  ])('%p', (text, message) => {
    expect(pageMessage(text)).toEqual(message);
  });
});

// Scripts and styles go with their content, other tags become spaces. Entities are read after
// that, so `&lt;tag&gt;` survives as visible text; `&copy;` is not among those handled and stays
// as written.
describe('the row text of a body', () => {
  it.each([
    ['<p>第一段</p>\n<p>第二段</p>', '第一段 第二段'],
    ['<p>正文前</p><script>window.x = 1</script><style>p{}</style>正文后', '正文前 正文后'],
    [
      'A &amp; B &lt;tag&gt; &quot;q&quot; it&#39;s&nbsp;ok &copy;',
      'A & B <tag> "q" it\'s ok &copy;',
    ],
    ['<img src="x" onerror="y">', ''],
  ])('%p', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});
