/*
 * Checks two helpers for tabs: which tab a key press leads to, and that inert content is hidden
 * from the screen reader without being unmounted.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { InertView } from '../InertView';
import { tabKeyTarget } from '../useTabList';

describe('tabKeyTarget', () => {
  // Arrows wrap round: right from index 3 of 4 gives 0, left from 0 gives 3. Null means the key
  // moves nowhere, as with no tabs at all.
  it.each<[string, number, number, number | null]>([
    ['ArrowRight', 0, 4, 1],
    ['ArrowRight', 3, 4, 0],
    ['ArrowLeft', 2, 4, 1],
    ['ArrowLeft', 0, 4, 3],
    ['Home', 3, 4, 0],
    ['End', 0, 4, 3],
    ['ArrowRight', 0, 1, 0],
    ['ArrowLeft', 0, 1, 0],
    ['ArrowDown', 1, 4, null],
    ['Enter', 1, 4, null],
    [' ', 1, 4, null],
    ['Tab', 1, 4, null],
    ['ArrowRight', 0, 0, null],
  ])('%s from tab %i of %i goes to %p', (key, index, count, target) => {
    expect(tabKeyTarget(key, index, count)).toBe(target);
  });
});

describe('InertView on a phone', () => {
  it('takes its content away from the screen reader while inert, and gives it back', () => {
    const { rerender } = render(
      <InertView inert>
        <Text>下一页</Text>
      </InertView>,
    );
    expect(screen.queryByText('下一页')).toBeNull();
    // The default query skips hidden elements; this one proves the text is still mounted.
    expect(screen.getByText('下一页', { includeHiddenElements: true })).toBeTruthy();
    rerender(
      <InertView inert={false}>
        <Text>下一页</Text>
      </InertView>,
    );
    expect(screen.getByText('下一页')).toBeTruthy();
  });
});
