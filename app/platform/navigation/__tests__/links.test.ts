/*
 * Checks both directions between screen parameters and addresses: params are written into an
 * address by a pattern, and the address is then matched back against the same pattern. The second
 * half registers a small table of links and asks which screen or tab an address opens, given a
 * context and the tabs that are up. That table is shared between calls, so it is filled before
 * each test that resolves an address and cleared after each test. An address that fits nothing is
 * expected as null, while a malformed pattern is expected to throw.
 */
import { buildPath, forgetLinks, matchPath, registerLinks, resolveAddress } from '../links';

// The app's screen names come in by declaration merging; these tests use names of their own.
const register = registerLinks as (table: Record<string, object>) => void;

afterEach(forgetLinks);

describe('addresses under a pattern', () => {
  it.each([
    ['/doc/:id', { id: '12' }, '/doc/12'],
    [
      '/doc/:id',
      { id: '12', title: 'A & B = C+D?', url: 'http://h:1/p?q=1#x' },
      '/doc/12?title=A%20%26%20B%20%3D%20C%2BD%3F&url=http://h:1/p%3Fq%3D1%23x',
    ],
    ['/doc/:id', { id: 'a/b c' }, '/doc/a%2Fb%20c'],
    ['/doc/:id', { id: '1', empty: '' }, '/doc/1'],
    ['/tab', {}, '/tab'],
    ['/doc/:id', { id: '土地', title: '杭州' }, '/doc/%E5%9C%9F%E5%9C%B0?title=%E6%9D%AD%E5%B7%9E'],
  ])('%s with %j is %s, and reads back', (pattern, params, address) => {
    // Named segments fill the path and the other params become the query, in the order given. A
    // "/" is escaped inside a segment ('a/b c' becomes a%2Fb%20c) but stays as it is in a query
    // value, as the url row shows.
    expect(buildPath(pattern, params)).toBe(address);
    const back = matchPath(pattern, address);
    // Empty values are dropped before comparing because the address holds no trace of them: { id:
    // '1', empty: '' } gives /doc/1, which reads back as { id: '1' }.
    expect({ ...back }).toEqual(
      Object.fromEntries(Object.entries(params).filter(([, value]) => value !== '')),
    );
  });

  it('has no address without a value for a named segment', () => {
    expect(buildPath('/doc/:id', {})).toBeNull();
    expect(buildPath('/doc/:id', { id: '' })).toBeNull();
  });

  it.each([
    ['a trailing slash', '/doc/12/', { id: '12' }],
    ['a hash', '/doc/12?title=x#top', { id: '12', title: 'x' }],
    [
      '"+" for a space and a bare field',
      '/doc/12?title=a+b&flag',
      { id: '12', title: 'a b', flag: '' },
    ],
    ['the first of a repeated field', '/doc/12?title=one&title=two', { id: '12', title: 'one' }],
    ['the path over a query field of the same name', '/doc/12?id=13', { id: '12' }],
  ])('reads %s', (_, address, params) => {
    expect({ ...matchPath('/doc/:id', address) }).toEqual(params);
  });

  it.each([
    ['another literal', '/docs/12'],
    ['other case', '/Doc/12'],
    ['a segment more', '/doc/12/13'],
    ['a segment less', '/doc'],
    ['an empty segment', '/doc/'],
    ['a doubled slash', '//doc/12'],
    ['no leading slash', 'doc/12'],
    ['a whole address', 'http://h/doc/12'],
    ['a broken escape in the path', '/doc/%E0%A4%A'],
    ['a broken escape in the query', '/doc/12?title=%zz'],
    ['nothing', ''],
  ])('matches nothing with %s', (_, address) => {
    expect(matchPath('/doc/:id', address)).toBeNull();
  });

  it('keeps query fields as data, whatever their names', () => {
    // On an ordinary object, assigning a string to `__proto__` is silently ignored, so getting 'x'
    // back needs a result that holds the name as a field of its own.
    const params = matchPath('/doc/:id', '/doc/1?__proto__=x&constructor=y&toString=z');
    expect(params?.__proto__).toBe('x');
    expect(params?.constructor).toBe('y');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'x')).toBe(false);
  });

  it.each([['doc/:id'], ['/doc//:id'], ['/doc/:'], ['/doc/:id/:id']])(
    'refuses the pattern %s at registration',
    (path) => {
      expect(() => register({ Doc: { path } })).toThrow(/link pattern/);
    },
  );
});

describe('what an address opens', () => {
  const member = { level: 1 };
  const ordinary = { level: 0 };
  beforeEach(() => {
    // Full and Simple share one pattern, so their order in this table decides which is tried
    // first.
    register({
      Home: { path: '/home' },
      Other: { path: '/other' },
      Full: {
        path: '/item/:id',
        toParams: (props: { id: number }) => ({ id: String(props.id) }),
        fromParams: ({ id }: { id: string }, context: { who: typeof member }) =>
          context.who.level ? { id: Number(id), who: context.who } : null,
        options: (props: { id: number }) => ({ title: `item ${props.id}` }),
        tab: 'Other',
      },
      Simple: {
        path: '/item/:id',
        toParams: () => null,
        fromParams: ({ id }: { id: string }) => ({ id: Number(id), simple: true }),
      },
    });
  });

  it('is the first link that can build its screen, with its options and tab', () => {
    expect(resolveAddress('/item/7', { who: member } as never, ['Home', 'Other'])).toEqual({
      kind: 'screen',
      screen: 'Full',
      props: { id: 7, who: member },
      options: { title: 'item 7' },
      tab: 'Other',
    });
    // With level 0, Full's `fromParams` returns null and the search goes on to Simple, which turns
    // '7' into 7. `toEqual` treats an undefined `tab` like a missing one.
    expect(resolveAddress('/item/7', { who: ordinary } as never, ['Home'])).toEqual({
      kind: 'screen',
      screen: 'Simple',
      props: { id: 7, simple: true },
      options: {},
      tab: undefined,
    });
  });

  it('is a tab only of the tabs that are up, else nothing', () => {
    expect(resolveAddress('/other/', {} as never, ['Home', 'Other'])).toEqual({
      kind: 'tab',
      screen: 'Other',
    });
    expect(resolveAddress('/other', {} as never, ['Home'])).toBeNull();
    expect(resolveAddress('/nowhere', {} as never, ['Home', 'Other'])).toBeNull();
  });
});
