/*
 * Puts two buttons over the land section once the saved-search list has answered with code 200,
 * and runs the naming dialog behind the first. Control goes one way: opening the dialog takes the
 * screen's search into a draft, typing replaces the draft's name, and saving posts the draft and
 * clears it on success. The draft is also the dialog's visibility, since the modal is mounted
 * while it is not null. A successful save marks the cached lists stale, and the same list query
 * decides whether the buttons show.
 */
import { memo, useCallback, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Banner, colors, font } from '../common';
import { push } from '../platform/navigation';
import { api, useMember, useQuery, useQueryClient } from '../service';
import { searchQuery, type SearchState } from './savedSearch';

export const SAVED_SEARCHES_KEY = 'getSavedSearches';

/** Whether the service offers saved searches to this member: its list answers. */
export function useSavedSearches(enabled: boolean) {
  // The member's id is part of the cache key, so one member's list, or refusal, is not shown to
  // the next one to sign in.
  const member = useMember();
  return useQuery({
    queryKey: [SAVED_SEARCHES_KEY, member.mid],
    queryFn: () => api.getSavedSearches(),
    enabled,
  });
}

/**
 * "保存搜索" and "我的搜索" over the land section, for a paying member where the service offers
 * saved searches; saving names the search in a small dialog.
 */
export const SearchEntries = memo(function SearchEntries({
  level,
  current,
  defaultName,
}: {
  level: number;
  /** The search the screen shows now, or null on a tool without a filter. */
  current: () => SearchState | null;
  defaultName: (state: SearchState) => string;
}) {
  // A level of 0 keeps this query from running on its own. It stands above the early return below,
  // as hooks must run in the same order on each render.
  const offered = useSavedSearches(level !== 0);
  const client = useQueryClient();
  // Null means the dialog is closed. The search is asked for once, at opening, so what is posted
  // belongs to that moment even if the screen asks for something else meanwhile.
  const [draft, setDraft] = useState<{ state: SearchState; name: string } | null>(null);
  const [saving, setSaving] = useState(false);

  const openDialog = useCallback(() => {
    const state = current();
    // A tool without a filter has nothing to save: the banner says which tools to choose and the
    // dialog stays shut.
    if (!state) {
      Banner.show('warn', '请先选择未公告、挂牌中或已成交');
      return;
    }
    setDraft({ state, name: defaultName(state) });
  }, [current, defaultName]);
  const close = useCallback(() => setDraft(null), []);
  const save = useCallback(async () => {
    // Needs an open draft and no save under way. A blank name is held back by the button's
    // disabled state, not here, so another caller would have to check it.
    if (!draft || saving) return;
    setSaving(true);
    try {
      const answer = await api.saveSearch({
        Name: draft.name.trim(),
        City: draft.state.city,
        Query: searchQuery(draft.state),
        State: draft.state,
      });
      // Only code 200 closes the dialog. With another code or an empty answer the draft stays, so
      // the member can press save again without retyping the name.
      if (answer?.code === 200) {
        Banner.show('success', answer.message || '已保存');
        setDraft(null);
        // The key leaves out the member id and so matches by prefix the list of any member in the
        // cache. The refetch is not awaited, so a slow list does not hold the button disabled.
        void client.invalidateQueries({ queryKey: [SAVED_SEARCHES_KEY] });
      } else {
        Banner.show('error', answer?.message || '保存失败');
      }
    } catch {
      Banner.show('error', '网络异常,请稍后重试');
    } finally {
      // Runs after success, refusal and a thrown request alike; without it one failure would leave
      // the save button disabled.
      setSaving(false);
    }
  }, [draft, saving, client]);
  const openList = useCallback(
    () => push('SavedSearches', {}, { title: '我的搜索', tabBarHidden: true }),
    [],
  );

  // While the list is loading or has failed without data, the code is undefined and nothing is
  // drawn. The level is tested again because a disabled query still hands out an answer already
  // cached under its key.
  if (level === 0 || offered.data?.code !== 200) return null;
  return (
    <View style={styles.row} pointerEvents="box-none">
      <Pressable onPress={openDialog} style={styles.entry} role="button">
        <Text style={styles.text}>保存搜索</Text>
      </Pressable>
      <Pressable onPress={openList} style={styles.entry} role="button">
        <Text style={styles.text}>我的搜索</Text>
      </Pressable>
      {draft ? (
        <Modal transparent animationType="fade" onRequestClose={close}>
          <View style={styles.backdrop}>
            <View style={styles.dialog} role="dialog" aria-label="保存搜索">
              <Text style={styles.title}>保存搜索</Text>
              <TextInput
                value={draft.name}
                onChangeText={(name) => setDraft({ ...draft, name })}
                maxLength={20}
                accessibilityLabel="搜索名称"
                style={styles.input}
                autoFocus
              />
              <View style={styles.buttons}>
                <Pressable onPress={close} style={styles.button} role="button">
                  <Text style={styles.buttonText}>取消</Text>
                </Pressable>
                <Pressable
                  onPress={save}
                  style={styles.button}
                  role="button"
                  disabled={saving || draft.name.trim() === ''}
                >
                  <Text style={[styles.buttonText, styles.primary]}>保存</Text>
                </Pressable>
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
    </View>
  );
});

/**
 * Spreading null into a style adds nothing, so the native platforms never see the web-only cursor.
 */
const pointer = Platform.OS === 'web' ? { cursor: 'pointer' as const } : null;

const styles = StyleSheet.create({
  // A column on the left half: the right half holds the area tool and the statistics entry,
  // and large text must not push one over the other.
  row: {
    position: 'absolute',
    left: 15,
    bottom: 64,
    maxWidth: '45%',
    flexDirection: 'column',
    alignItems: 'flex-start',
    gap: 8,
  },
  entry: {
    paddingHorizontal: 14,
    minHeight: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    ...pointer,
  },
  text: { fontSize: font(14), color: colors.white },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { width: 300, borderRadius: 8, backgroundColor: colors.white, padding: 16 },
  title: { fontSize: font(16), color: '#333333', marginBottom: 12 },
  input: {
    minHeight: 44,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#999999',
    borderRadius: 4,
    paddingHorizontal: 8,
    fontSize: font(15),
    color: '#333333',
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: {
    minHeight: 44,
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'center',
    ...pointer,
  },
  buttonText: { fontSize: font(15), color: '#333333' },
  primary: { color: colors.primary },
});
