/*
 * Runs lists of actions through searchReducer from START_SEARCH and checks which suggestions are
 * left. The table cases compare titles alone, since they ask whether an answer is taken or
 * dropped; the last test checks whole rows and the state after a search. An answer is just another
 * action here, so its order against typing is spelled out in each list.
 */
import { searchReducer, START_SEARCH, type SearchAction, type SearchState } from '../suggestions';

const answer = (keylist: string[], citylist?: string[], districtlist?: string[]): SearchAction => ({
  kind: 'answer',
  event: { keylist, citylist, districtlist },
});
/**
 * START_SEARCH has noWords true, so an answer fills nothing until a non-empty typed action comes
 * before it.
 */
const run = (actions: SearchAction[]) => actions.reduce<SearchState>(searchReducer, START_SEARCH);

describe('search suggestions', () => {
  it.each<[string, SearchAction[], string[]]>([
    [
      'an answer to typed words fills the list',
      [{ kind: 'typed', text: '文' }, answer(['文三路'])],
      ['文三路'],
    ],
    [
      'emptying the input before the answer leaves it empty',
      [{ kind: 'typed', text: '文' }, { kind: 'typed', text: '' }, answer(['文三路'])],
      [],
    ],
    [
      'leaving the input drops later answers',
      [{ kind: 'typed', text: '文' }, { kind: 'left' }, answer(['文三路'])],
      [],
    ],
    [
      'a search drops them too',
      [{ kind: 'typed', text: '文' }, { kind: 'searched' }, answer(['文三路'])],
      [],
    ],
    [
      'an error clears the list',
      [{ kind: 'typed', text: '文' }, answer(['a']), { kind: 'answer', event: { error: 'x' } }],
      [],
    ],
    [
      'answers are not matched to the words',
      [
        { kind: 'typed', text: '文' },
        { kind: 'typed', text: '文三' },
        answer(['a']),
        answer(['b']),
      ],
      ['b'],
    ],
  ])('%s', (_name, actions, titles) => {
    expect(run(actions).suggestions.map((s) => s.title)).toEqual(titles);
  });

  it('pairs the parallel lists, a missing entry empty; keeps the words after a search', () => {
    const state = run([
      { kind: 'typed', text: '医' },
      answer(['a', 'b'], ['杭州市'], ['西湖区', '滨江区']),
    ]);
    // Rows follow the key list: citylist has one entry for two keys, so row 1 reads undefined and
    // gets ''.
    expect(state.suggestions).toEqual([
      { title: 'a', city: '杭州市', district: '西湖区' },
      { title: 'b', city: '', district: '滨江区' },
    ]);
    expect(searchReducer(state, { kind: 'searched' })).toEqual({
      words: '医',
      noWords: true,
      suggestions: [],
    });
  });
});
