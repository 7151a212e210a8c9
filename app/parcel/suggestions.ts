// The search box's suggestion rules: which answers fill the list, and when it empties. Pure.
import type { SuggestionResultEvent } from '../land';

export interface SuggestionRow {
  title: string;
  city: string;
  district: string;
}

export interface SearchState {
  /** The last words typed, kept when the input is emptied by 搜索. */
  words: string;
  /** Set after a search and while the input is empty: suggestions that arrive are dropped. */
  noWords: boolean;
  suggestions: SuggestionRow[];
}

export const START_SEARCH: SearchState = { words: '', noWords: true, suggestions: [] };

export type SearchAction =
  | { kind: 'typed'; text: string }
  | { kind: 'left' }
  | { kind: 'searched' }
  | { kind: 'answer'; event: SuggestionResultEvent };

export function searchReducer(state: SearchState, action: SearchAction): SearchState {
  switch (action.kind) {
    case 'typed':
      return action.text === ''
        ? { words: '', noWords: true, suggestions: [] }
        : { words: action.text, noWords: false, suggestions: state.suggestions };
    case 'left':
    case 'searched':
      return { ...state, noWords: true, suggestions: [] };
    case 'answer': {
      const { event } = action;
      if (event.error || state.noWords) return { ...state, suggestions: [] };
      const keys = event.keylist ?? [];
      return {
        ...state,
        suggestions: keys.map((title, i) => ({
          title,
          city: event.citylist?.[i] ?? '',
          district: event.districtlist?.[i] ?? '',
        })),
      };
    }
  }
}
