import { memo, useEffect, useImperativeHandle, type Ref } from 'react';
import { Image, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import {
  font,
  colors,
  ListSeparator,
  RefreshListFrame,
  usePagedFeed,
  type FeedRow,
} from '../common';
import type { ChatMessage, Ident } from '../service';
import { liveFeeds } from './feeds';
import { liveImages } from './images';
import { sameFields } from './wholeList';

/** Newer messages are asked for this often while the chat is the shown page. */
export const CHAT_EVERY_MS = 15000;

export interface LiveChatListHandle {
  /** Loads the messages newer than the first held (load type 0). */
  loadNewer(): void;
}

export interface LiveChatListProps {
  zhiboid: Ident;
  over: boolean;
  /** Whether this page is the shown one: only then its timer runs. */
  shown: boolean;
  ref?: Ref<LiveChatListHandle>;
}

/** A chat message: the author's picture and name, then the text. */
const ChatRow = memo(
  function ChatRow({ item }: { item: ChatMessage }) {
    return (
      <View style={styles.row} testID="chat-row">
        <View style={styles.author}>
          <Image
            source={item.ImgUrl ? { uri: item.ImgUrl } : liveImages.head}
            style={styles.head}
            accessibilityLabel={item.ImgUrl ? undefined : '默认头像'}
          />
          <Text style={styles.name}>{item.NickName || '禾垣网友'}</Text>
        </View>
        <Text style={styles.content}>{item.Content}</Text>
      </View>
    );
  },
  // The paged list gives every row a new copy after each answer; what it shows decides.
  (prev, next) => sameFields(withoutKey(prev.item), withoutKey(next.item)),
);

function withoutKey(item: ChatMessage): object {
  const { key: _key, ...rest } = item as ChatMessage & { key?: string };
  return rest;
}

const renderItem: ListRenderItem<FeedRow<ChatMessage>> = ({ item }) => <ChatRow item={item} />;

/** The page 聊天: the broadcast's chat, newest first, with newer messages fetched on a timer. */
export const LiveChatList = memo(function LiveChatList({
  zhiboid,
  over,
  shown,
  ref,
}: LiveChatListProps) {
  // Polling makes the list count as refreshing until its first newer load ends; a broadcast
  // that is over never polls, so it starts at rest and a pull-down works at once.
  const feed = usePagedFeed<{ ZhiBoId: Ident }, ChatMessage>(
    liveFeeds.LiveChat,
    { ZhiBoId: zhiboid },
    { initialRefreshing: !over },
  );
  const { fetchData, inFlight } = feed;

  useImperativeHandle(ref, () => ({ loadNewer: () => fetchData(0) }), [fetchData]);

  useEffect(() => fetchData(1), [fetchData]);

  // The paged list's own polling: newer messages, never over a load in flight.
  useEffect(() => {
    if (over || !shown) return;
    const timer = setInterval(() => {
      if (!inFlight()) fetchData(0);
    }, CHAT_EVERY_MS);
    return () => clearInterval(timer);
  }, [over, shown, inFlight, fetchData]);

  return (
    <View style={styles.page} testID="live-chat">
      <RefreshListFrame
        {...feed.frameProps}
        renderItem={renderItem}
        ItemSeparatorComponent={ListSeparator}
        contentContainerStyle={styles.list}
        scrollLabel="聊天记录"
        testID="chat-list"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  // Room for the input bar below the last row.
  list: { paddingBottom: 44 },
  row: { paddingHorizontal: 10, paddingVertical: 8 },
  author: { flexDirection: 'row', alignItems: 'center' },
  head: { width: 16, height: 16, borderRadius: 8 },
  name: { marginLeft: 5, fontSize: font(12), color: colors.subText },
  content: { marginTop: 5, fontSize: font(14), lineHeight: font(20), color: colors.text },
});
