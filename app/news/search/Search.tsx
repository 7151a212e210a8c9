/*
 * Runs a news search over the chosen cities and keeps the member's list of searched words.
 * Submitting or tapping a word puts it in `search` with a raised `tick`; that render gives the
 * feed its new parameters, and an effect then asks for page one. The saved words live in the query
 * cache, where `keepHistory` changes them before sending them to the service. The body shows the
 * history while the feed has no rows and the result list once it has some.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import {
  font,
  RefreshListFrame,
  colors,
  relativeTime,
  usePagedFeed,
  type CityParams,
  type FeedRow,
  type SearchInputHandle,
} from '../../common';
import { pop } from '../../platform/navigation';
import { useLatest } from '../../platform/useLatest';
import {
  handleSearchwords,
  useMember,
  useQuery,
  useQueryClient,
  type Ident,
  type NewsItem,
} from '../../service';
import { cityParam } from '../cities';
import { sameItem } from '../rows/sameItem';
import { openWebView } from '../../viewers';
import { addSearchWord, historyRows, removeSearchWord, type HistoryRow } from './history';
import { SearchNavBar } from './SearchNavBar';
import { newsFeeds } from '../feeds/instances';

export interface SearchProps {
  checkedcity: Ident[];
}

/** The member's saved words, read once per member and kept while the app runs. */
function historyQuery(mid: Ident) {
  // The id is turned into text so that a numeric 7 and the text '7' share one cache entry.
  return {
    queryKey: ['searchWords', String(mid)],
    queryFn: async () => {
      // An answer that is not a list counts as an empty history, which still marks the words as
      // read and lets new ones be added.
      const words = await handleSearchwords(mid);
      return Array.isArray(words) ? words.map(String) : [];
    },
    staleTime: Infinity,
  };
}

/** The results appear this long after the result view first shows. */
const RESULTS_DELAY_MS = 100;

const ResultRow = memo(
  function ResultRow({ item }: { item: NewsItem }) {
    return (
      <Pressable
        onPress={() => openWebView(item, true)}
        style={styles.result}
        accessibilityRole="button"
        testID="search-row"
      >
        <Text style={styles.resultTitle} numberOfLines={2}>
          {item.Title}
        </Text>
        <Text style={styles.resultTime} numberOfLines={1}>
          {relativeTime(item.AddTime)}
        </Text>
      </Pressable>
    );
  },
  (prev, next) => sameItem(prev.item, next.item),
);

function Trash() {
  return (
    <View style={styles.trash}>
      <View style={styles.trashLid} />
      <View style={styles.trashBody} />
    </View>
  );
}

/**
 * The memo helps only while `onWord` and `onRemove` keep their identity, so `Search` must go on
 * wrapping both in `useCallback`. The index names the entry to remove, since the same word can be
 * held twice.
 */
const HistoryItem = memo(function HistoryItem({
  row,
  index,
  onWord,
  onRemove,
}: {
  row: HistoryRow;
  index: number;
  onWord: (word: string) => void;
  onRemove: (index: number) => void;
}) {
  return (
    <View style={styles.historyRow}>
      <Pressable onPress={() => onWord(row.word)} style={styles.word} accessibilityRole="button">
        <Text style={styles.wordText} numberOfLines={1}>
          {row.word}
        </Text>
      </Pressable>
      <Pressable
        onPress={() => onRemove(index)}
        style={styles.remove}
        accessibilityRole="button"
        accessibilityLabel={`删除${row.word}`}
        hitSlop={6}
      >
        <Trash />
      </Pressable>
    </View>
  );
});

/**
 * The search screen: the member's recent words until a search finds something, then the
 * results of the chosen cities.
 */
export const Search = memo(function Search({ checkedcity }: SearchProps) {
  const input = useRef<SearchInputHandle>(null);
  // Typed text sits in a ref, so a keystroke does not redraw the screen; `_submit` reads it from
  // here.
  const searchvalue = useRef('');
  const { mid } = useMember();
  const client = useQueryClient();
  // Memoised so that `queryKey`, and `keepHistory` with it, changes only with the member.
  const words = useMemo(() => historyQuery(mid), [mid]);
  const history = useQuery(words).data ?? null;
  // Null until the saved words have been read.
  const historyRef = useLatest(history);
  // The word the results are of; `tick` asks for a first page once the word is in the params.
  const [search, setSearch] = useState({ word: '', tick: 0 });
  const [resultsShown, setResultsShown] = useState(false);

  const feed = usePagedFeed<CityParams & { SearchWord: string }, NewsItem>(newsFeeds.Search, {
    CityId: cityParam(checkedcity),
    SearchWord: search.word,
  });
  const { fetchData, rows } = feed;
  // `tick` starts at 0, so opening the screen fetches nothing. Submitting the same word again
  // leaves the parameters as they are but takes `tick` from 1 to 2, which still asks for page one.
  useEffect(() => {
    if (search.tick > 0) fetchData(1);
  }, [search.tick, fetchData]);

  const { queryKey } = words;
  const keepHistory = useCallback(
    (next: string[]) => {
      // The cache is written first, so the list on screen changes without waiting for the service;
      // the save is not awaited.
      client.setQueryData(queryKey, next);
      void handleSearchwords(mid, next);
    },
    [client, queryKey, mid],
  );

  useEffect(() => {
    input.current?.focus();
  }, []);

  const shownHistory = useMemo(() => historyRows(history ?? []), [history]);
  const hasRows = rows.length > 0;
  // Only the first rows wait the 100 ms: `resultsShown` is never set back, so later searches show
  // theirs without the delay. If the rows go away before the timer fires, the cleanup cancels it.
  useEffect(() => {
    if (!hasRows || resultsShown) return;
    const timer = setTimeout(() => setResultsShown(true), RESULTS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [hasRows, resultsShown]);

  const _change = useCallback((value: string) => {
    searchvalue.current = value;
  }, []);

  const _submit = useCallback(() => {
    input.current?.blur();
    const word = searchvalue.current;
    setSearch((s) => ({ word, tick: s.tick + 1 }));
    // While the words are still being read `held` is null and nothing is kept, as writing then
    // would replace the saved list with this one word. An empty word is searched but not kept.
    // With nine words held, a new one pushes out the ninth.
    const held = historyRef.current;
    if (held !== null && word !== '') keepHistory(addSearchWord(held, word));
  }, [keepHistory, historyRef]);

  // A tapped word fills both the field and the ref, so pressing the search key afterwards repeats
  // it. The history is left alone, and the word keeps its place there.
  const _word = useCallback((word: string) => {
    input.current?.blur();
    input.current?.set(word);
    searchvalue.current = word;
    setSearch((s) => ({ word, tick: s.tick + 1 }));
  }, []);

  const _remove = useCallback(
    (index: number) => {
      const held = historyRef.current;
      if (held) keepHistory(removeSearchWord(held, index));
    },
    [keepHistory, historyRef],
  );

  const _cancel = useCallback(() => {
    input.current?.blur();
    pop();
  }, []);

  const renderItem = useCallback<ListRenderItem<FeedRow<NewsItem>>>(
    ({ item }) => <ResultRow item={item} />,
    [],
  );

  let body: ReactNode;
  if (hasRows) {
    // The list mounts as soon as there are rows but gets an empty array until `resultsShown`.
    // `data` must stay after the spread, so that nothing in `frameProps` can override it.
    body = (
      <RefreshListFrame
        {...feed.frameProps}
        data={resultsShown ? rows : []}
        renderItem={renderItem}
        ItemSeparatorComponent={Thin}
        keyboardShouldPersistTaps="always"
        testID="search-results"
      />
    );
  } else {
    body = (
      <ScrollView keyboardShouldPersistTaps="always" testID="search-history">
        <Text style={styles.nothing}>暂无搜索结果</Text>
        <Text style={styles.band}>搜索历史</Text>
        {shownHistory.map((row, index) => (
          <View key={row.key}>
            {index > 0 ? <Thin /> : null}
            <HistoryItem row={row} index={index} onWord={_word} onRemove={_remove} />
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.root}>
      <SearchNavBar inputRef={input} onChangeText={_change} onSubmit={_submit} onCancel={_cancel} />
      <View style={styles.body}>{body}</View>
    </View>
  );
});

/**
 * The comparison ignores whatever props a list hands its separator, so a mounted line is not
 * redrawn for them.
 */
const Thin = memo(
  function Thin() {
    return <View style={styles.thin} />;
  },
  () => true,
);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  nothing: { paddingVertical: 24, textAlign: 'center', fontSize: font(14), color: colors.subText },
  band: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    fontSize: font(13),
    color: colors.subTextOnGrey,
    backgroundColor: colors.background,
  },
  historyRow: { flexDirection: 'row', alignItems: 'center', height: 44, paddingLeft: 12 },
  word: { flex: 1, height: 44, justifyContent: 'center' },
  wordText: { fontSize: font(15), color: colors.text },
  remove: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  trash: { width: 14, height: 16, alignItems: 'center' },
  trashLid: { width: 14, height: 2, borderRadius: 1, backgroundColor: colors.subText },
  trashBody: {
    width: 10,
    height: 12,
    marginTop: 1,
    borderWidth: 1.5,
    borderTopWidth: 0,
    borderColor: colors.subText,
    borderBottomLeftRadius: 2,
    borderBottomRightRadius: 2,
  },
  thin: { height: StyleSheet.hairlineWidth, marginLeft: 12, backgroundColor: colors.border },
  result: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingLeft: 12 },
  resultTitle: { flex: 1, fontSize: font(15), lineHeight: font(21), color: colors.text },
  resultTime: { width: 70, textAlign: 'center', fontSize: font(12), color: colors.subText },
});
