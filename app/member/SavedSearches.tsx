/*
 * Lists the member's saved searches and lets each be opened, deleted or have its alert switched.
 * Opening leaves the search in `pendingSearch`, signals the member screen and goes back. The other
 * two actions call the service, show the outcome in a banner and then invalidate the shared query,
 * so the rows change through the list being read again and not by local edits.
 */
import { memo, useCallback, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { Banner, colors, font } from '../common';
import { TOOL_TITLES } from '../land';
import { device } from '../platform/device';
import { pop, sendDeepLink } from '../platform/navigation';
import { api, useQueryClient, type SavedSearch } from '../service';
import {
  pendingSearch,
  readSearchState,
  RESTORE_SEARCH,
  searchSummary,
  type SearchState,
} from './savedSearch';
import { SAVED_SEARCHES_KEY, useSavedSearches } from './SearchEntries';

export type SavedSearchesProps = Record<string, never>;

const Row = memo(function Row({
  item,
  onOpen,
  onAlert,
  onDelete,
}: {
  item: SavedSearch;
  onOpen: (state: SearchState) => void;
  onAlert: (item: SavedSearch, on: boolean) => Promise<void>;
  onDelete: (item: SavedSearch) => void;
}) {
  // A stored state that can't be read gives null: the row's main part is then disabled and its
  // tool name left blank, but its alert and delete buttons still work.
  const state = readSearchState(item.State);
  // What the switch shows while the service has not answered yet.
  const [sending, setSending] = useState<boolean | null>(null);
  // `??` keeps a pending false: with Alert at 1 and the member turning it off, `sending` is false
  // and the switch shows off at once.
  const shown = sending ?? item.Alert === 1;
  // Reached from both the touch box and the switch itself; while one change is under way a further
  // one is ignored.
  const toggle = (on: boolean) => {
    if (sending !== null) return;
    setSending(on);
    // `onAlert` settles after the list has been refreshed, so the switch goes from the pending
    // value to the newly read one without jumping back in between.
    void onAlert(item, on).finally(() => setSending(null));
  };
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.main}
        role="button"
        onPress={() => state && onOpen(state)}
        disabled={!state}
      >
        <Text style={styles.name} numberOfLines={1}>
          {item.Name}
        </Text>
        <Text style={styles.meta} numberOfLines={1}>
          {item.CityName} · {state ? TOOL_TITLES[state.tool] : ''}
          {state && searchSummary(state) ? ` · ${searchSummary(state)}` : ''}
        </Text>
      </Pressable>
      {/* The switch is smaller than a finger: its touch box around it takes the tap. */}
      <Pressable
        onPress={() => toggle(!shown)}
        disabled={sending !== null}
        focusable={false}
        style={styles.alert}
        testID="search-alert-target"
      >
        <Text style={styles.meta}>提醒</Text>
        <View pointerEvents="none">
          <Switch
            value={shown}
            onValueChange={toggle}
            disabled={sending !== null}
            accessibilityLabel={`${item.Name} 提醒`}
            trackColor={{ true: colors.primary, false: colors.border }}
          />
        </View>
      </Pressable>
      <Pressable
        style={styles.delete}
        role="button"
        accessibilityLabel={`删除 ${item.Name}`}
        onPress={() => onDelete(item)}
      >
        <Text style={styles.deleteText}>删除</Text>
      </Pressable>
    </View>
  );
});

/** 我的搜索: the member's saved searches; a row opens its search on the member screen. */
export const SavedSearchesScreen = memo(function SavedSearchesScreen(_props: SavedSearchesProps) {
  const list = useSavedSearches(true);
  const client = useQueryClient();
  // The key is a prefix, so each cached query whose key begins with it is invalidated. The
  // returned promise lets callers wait for the refetch.
  const refresh = useCallback(
    () => client.invalidateQueries({ queryKey: [SAVED_SEARCHES_KEY] }),
    [client],
  );

  // The search must be put before the signal goes out, as the member screen takes it while
  // handling the link. If that screen's section isn't active, it leaves the search pending and
  // picks it up at its next start.
  const open = useCallback((state: SearchState) => {
    pendingSearch.put(state);
    sendDeepLink(RESTORE_SEARCH, null);
    pop();
  }, []);
  const setAlert = useCallback(
    async (item: SavedSearch, on: boolean) => {
      // A failed call ends in a banner and not in a rejection, so the refresh below runs either
      // way and the row returns to what the service holds.
      try {
        const answer = await api.setSearchAlert({ Id: item.Id, Enabled: on ? 1 : 0 });
        Banner.show(answer?.code === 200 ? 'success' : 'error', answer?.message || '操作失败');
      } catch {
        Banner.show('error', '网络异常,请稍后重试');
      }
      await refresh();
    },
    [refresh],
  );
  // Nothing is sent until the dialog's delete button is pressed; the row stays in the list until
  // the refresh brings one without it.
  const remove = useCallback(
    (item: SavedSearch) =>
      device.showDialog('删除搜索', `确定删除「${item.Name}」吗？`, [
        { text: '取消' },
        {
          text: '删除',
          onPress: async () => {
            try {
              const answer = await api.deleteSearch({ Id: item.Id });
              Banner.show(
                answer?.code === 200 ? 'success' : 'error',
                answer?.message || '操作失败',
              );
            } catch {
              Banner.show('error', '网络异常,请稍后重试');
            }
            await refresh();
          },
        },
      ]),
    [refresh],
  );

  // Until an answer with code 200 is there the list is empty, and the empty text tells loading and
  // a failed read apart.
  const items = list.data?.code === 200 ? list.data.result : [];
  return (
    <View style={styles.root}>
      <FlatList
        data={items}
        keyExtractor={(item) => String(item.Id)}
        renderItem={({ item }) => (
          <Row item={item} onOpen={open} onAlert={setAlert} onDelete={remove} />
        )}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          <Text style={styles.empty}>
            {list.isFetching ? '加载中…' : list.isError ? '加载失败！' : '暂无保存的搜索'}
          </Text>
        }
      />
    </View>
  );
});

const Separator = () => <View style={styles.separator} />;

const pointer = Platform.OS === 'web' ? { cursor: 'pointer' as const } : null;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, minHeight: 64 },
  main: { flex: 1, paddingVertical: 10, ...pointer },
  name: { fontSize: font(16), color: '#333333' },
  meta: { fontSize: font(12), color: '#767676', marginTop: 4 },
  alert: {
    minWidth: 64,
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 4,
    ...pointer,
  },
  delete: {
    minHeight: 44,
    minWidth: 44,
    alignItems: 'center',
    justifyContent: 'center',
    ...pointer,
  },
  deleteText: { fontSize: font(14), color: '#db374b' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#dddddd', marginHorizontal: 15 },
  empty: { textAlign: 'center', marginTop: 40, fontSize: font(14), color: '#767676' },
});
