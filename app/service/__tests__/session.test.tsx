/*
 * Follows one member through entering, profile saves, leaving and another member's entry, over
 * in-memory storage made afresh before each test. `session` announces entries and exits to its
 * listeners, while `useMember` also picks up saved profile changes, so the test watches both side
 * by side. Steps that may redraw the hook run inside `act`, which applies the updates before the
 * assertions.
 */
import { act, renderHook } from '@testing-library/react-native';

import { Userinfo, type LoginState } from '../local/userinfo';
import { session, useMember } from '../session';
import { createAppBackend } from '../storage/backend';
import { initStorage } from '../storage/storage';
import { createMemoryKv } from '../testing';

const member = (mid: number, nickName = `会员${mid}`): LoginState => ({
  nickName,
  userId: `1380000000${mid}`,
  mid,
  token: `tok-${mid}`,
  imageUrl: '',
  userSort: '其他',
  usersLevel: 0,
});

beforeEach(() => {
  initStorage({ backend: createAppBackend(createMemoryKv(), createMemoryKv()) });
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('useMember', () => {
  it('follows the member in: a kept profile change redraws, another member’s record does not', async () => {
    const rootChanges: string[] = [];
    const unlisten = session.listen((change) => void rootChanges.push(change.kind));
    await act(() => session.enter(member(7)));
    const { result } = renderHook(() => useMember());
    expect(result.current).toEqual(member(7));

    await act(() => Userinfo.save(member(7, '新名字')));
    expect(result.current.nickName).toBe('新名字');
    expect(session.current()?.nickName).toBe('新名字');

    // Member 7 is in, so a saved record with mid 8 must leave the hook's value alone.
    await act(() => Userinfo.save(member(8)));
    expect(result.current.mid).toBe(7);

    // Leaving: the screens still drawn keep the member who left until the root changes.
    await act(() => session.leave());
    expect(session.current()).toBeNull();
    expect(result.current.mid).toBe(7);

    await act(() => session.enter(member(9)));
    expect(result.current.mid).toBe(9);
    // Profile changes never switch the root.
    expect(rootChanges).toEqual(['in', 'out', 'in']);
    unlisten();
  });
});
