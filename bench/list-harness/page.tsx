// The list bench's page: the 1,000-row news feed in today's RefreshListFrame (FlatList) or in the
// same frame with FlashList v2 (?list=flat|flash), mounted and scrolled from window.__listBench.
import { useCallback } from 'react';
import { createRoot } from 'react-dom/client';
import { StyleSheet, View } from 'react-native';

import type { FeedRow } from '../../app/common/feed/machine';
import { ListSeparator } from '../../app/common/LoadStateView';
import { RefreshListFrame, footerText } from '../../app/common/RefreshListFrame';
import { NewsItem } from '../../app/news/rows/NewsItem';
import type { NewsItem as NewsRecord } from '../../app/service';
import { FlashFrame } from './FlashFrame';
import { newsFeed, rowKind } from './feed';
import {
  findScroller,
  footerFinder,
  scrollToEnd,
  settle,
  timeFirstRows,
  type MountTimes,
  type Probe,
  type ScrollTrace,
} from './measure';

export type ListKind = 'flat' | 'flash';

export interface ListBench {
  kind: ListKind;
  /** Renders the feed and resolves when its first rows are on screen. */
  mount(): Promise<MountTimes>;
  /** Resolves once the page has been still for a moment. */
  settle(): Promise<void>;
  scroll(step: number): Promise<ScrollTrace>;
  /** Elements in the document and news rows among them. */
  counts(): { elements: number; rows: number };
}

declare global {
  interface Window {
    __listBench: ListBench;
    /** The number of pictures served under /pics, set by the page. */
    __pictures: number;
  }
}

const ROWS = 1000;
const END = footerText('nomore');
const noop = () => undefined;

function Feed({ kind, rows }: { kind: ListKind; rows: FeedRow<NewsRecord>[] }) {
  // As the news feed pages draw their rows; typed by what both lists pass in.
  const renderItem = useCallback(
    ({ item }: { item: FeedRow<NewsRecord> }) => <NewsItem item={item} />,
    [],
  );
  return (
    <View style={StyleSheet.absoluteFill}>
      {kind === 'flat' ? (
        <RefreshListFrame
          data={rows}
          renderItem={renderItem}
          ItemSeparatorComponent={ListSeparator}
          isRefreshing={false}
          onRefresh={noop}
          addstate="nomore"
          onEndReached={noop}
        />
      ) : (
        <FlashFrame
          data={rows}
          renderItem={renderItem}
          getItemType={rowKind}
          ItemSeparatorComponent={ListSeparator}
          addstate="nomore"
          onEndReached={noop}
        />
      )}
    </View>
  );
}

let lastTitle = '';

const kind: ListKind =
  new URLSearchParams(location.search).get('list') === 'flash' ? 'flash' : 'flat';
const host = document.getElementById('root') as HTMLElement;
// FlatList keeps its cells in layout order; FlashList recycles them in any order.
const probe: Probe = { root: host, inOrder: kind === 'flat', footer: footerFinder(host, END) };

window.__listBench = {
  kind,
  async mount() {
    const rows = newsFeed(ROWS, `${location.origin}/pics`, window.__pictures, new Date());
    lastTitle = String(rows[rows.length - 1]?.Title);
    const t0 = performance.now();
    createRoot(host).render(<Feed kind={kind} rows={rows} />);
    return timeFirstRows(probe, t0);
  },
  settle: () => settle(host),
  scroll(step) {
    const scroller = findScroller(host);
    if (!scroller) throw new Error('no scrolling list');
    return scrollToEnd(probe, scroller, step, lastTitle);
  },
  counts: () => ({
    elements: document.getElementsByTagName('*').length,
    rows: host.querySelectorAll('[data-testid="news-row"]').length,
  }),
};
