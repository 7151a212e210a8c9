/*
 * Tests the shared list and input components by rendering them and driving them as a user would.
 * `Frame` supplies default props for the refresh list, and `drag` plays the responder system's
 * part by asking the frame for the gesture before sending it moves. Fake timers step through the
 * header's closing delay and animation. The last group joins the load state view, the refresh list
 * and the paging hook over a request whose answers the test hands out by itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useEffect } from 'react';
import { FlatList, Text, View } from 'react-native';

import type { FeedInstance } from '../feed/instances';
import type { AddState } from '../feed/machine';
import { usePagedFeed } from '../feed/usePagedFeed';
import { IconGlyph } from '../IconGlyph';
import { ListSeparator, LoadStateView } from '../LoadStateView';
import {
  RefreshListFrame,
  RefreshSectionListFrame,
  footerText,
  type RefreshListFrameHandle,
} from '../RefreshListFrame';
import { SearchInput, type SearchInputHandle } from '../SearchInput';

type Row = { key: string; Title: string };
const rows: Row[] = [
  { key: 'list0', Title: '第一条' },
  { key: 'list1', Title: '第二条' },
];

/**
 * The default `data` is the same array on each render, so a rerender does not count as new rows.
 * The default functions are new each time, which the frame's comparison ignores.
 */
function Frame({
  data = rows,
  addstate = 'loaded',
  isRefreshing = false,
  onRefresh = () => undefined,
  nomoretext,
  hidefooter,
  renderItem = ({ item }) => <Text>{item.Title}</Text>,
  frameRef,
  onEndReached,
}: {
  data?: Row[];
  addstate?: AddState;
  isRefreshing?: boolean;
  onRefresh?: () => void;
  nomoretext?: string;
  hidefooter?: boolean;
  renderItem?: (info: { item: Row }) => React.ReactElement;
  frameRef?: React.Ref<RefreshListFrameHandle>;
  onEndReached?: () => void;
}) {
  return (
    <RefreshListFrame
      ref={frameRef}
      testID="frame"
      data={data}
      renderItem={renderItem}
      ItemSeparatorComponent={ListSeparator}
      isRefreshing={isRefreshing}
      onRefresh={onRefresh}
      addstate={addstate}
      nomoretext={nomoretext}
      hidefooter={hidefooter}
      onEndReached={onEndReached}
    />
  );
}

/**
 * The frame's gesture code reads just `pageX` and `pageY` from an event.
 */
const at = (y: number, x = 100) => ({
  nativeEvent: { pageX: x, pageY: y, touches: [], changedTouches: [] },
});

/** A finger goes down at y 100 and is drawn `distance` down, as the responder system reports. */
function drag(distance: number, dx = 0) {
  const frame = screen.getByTestId('frame');
  // The capture handlers are called straight from the props because their return value decides who
  // owns the gesture.
  const handlers = frame.props as Record<string, (e: unknown) => boolean | void>;
  handlers.onStartShouldSetResponderCapture(at(100));
  // The claim is asked for early in the drag, at most 12 down. A drag of 140 asks at y 112 and
  // then moves to y 240; a drag of -40 asks at y 60.
  const step = Math.min(distance, 12);
  const captured = handlers.onMoveShouldSetResponderCapture(at(100 + step, 100 + dx));
  // As on a device, a refused claim means no grant and no moves reach the frame.
  if (captured) {
    fireEvent(frame, 'responderGrant', at(100 + step));
    fireEvent(frame, 'responderMove', at(100 + distance));
  }
  return {
    captured,
    // The release repeats the end point of the drag, and does nothing when the claim was refused.
    release: () => captured && fireEvent(frame, 'responderRelease', at(100 + distance)),
  };
}

describe('footer of a paged list', () => {
  // The custom text replaces the "nomore" wording alone: with "loaded" the same `nomoretext` is
  // ignored.
  it.each<[AddState, string | undefined, string]>([
    ['loading', undefined, '加载中...'],
    ['loaded', undefined, '上拉加载更多...'],
    ['nomore', undefined, '没有更多了'],
    ['nomore', '暂无评论', '暂无评论'],
    ['loaded', '暂无评论', '上拉加载更多...'],
    ['fail', undefined, '加载失败！'],
  ])('%s with %j reads %j', (addstate, nomoretext, text) => {
    expect(footerText(addstate, nomoretext)).toBe(text);
    render(<Frame addstate={addstate} nomoretext={nomoretext} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a failed older page is asked for again by a tap on the footer, and only then', () => {
    const onEndReached = jest.fn();
    const view = render(<Frame addstate="fail" onEndReached={onEndReached} />);
    fireEvent.press(screen.getByText('加载失败！'));
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // In this state the footer is a plain view with no press handler, so the second tap leaves the
    // count at 1.
    view.rerender(<Frame addstate="loaded" onEndReached={onEndReached} />);
    fireEvent.press(screen.getByText('上拉加载更多...'));
    expect(onEndReached).toHaveBeenCalledTimes(1);
  });

  it('keeps the band but shows no text when the footer is hidden', () => {
    render(<Frame addstate="nomore" hidefooter />);
    expect(screen.queryByText('没有更多了')).toBeNull();
    // A visible row shows that hiding the footer text has not hidden the list.
    expect(screen.getByText('第二条')).toBeTruthy();
  });
});

describe('pull to refresh', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('refreshes on release past 1.2 header heights of content travel (twice that of the finger)', () => {
    const onRefresh = jest.fn();
    render(<Frame onRefresh={onRefresh} />);
    // 121 here and 119 in the next test lie on either side of the refresh distance. With the
    // finger moving twice as far as the content, that is 60.5 and 59.5 of content travel.
    const pull = drag(121);
    expect(pull.captured).toBe(true);
    expect(screen.getByText('释放刷新')).toBeTruthy();
    // Passing the distance changes the header text, but the refresh waits for the release.
    expect(onRefresh).not.toHaveBeenCalled();
    act(() => void pull.release());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // `isRefreshing` is still false here. The header takes its text from the pull controller's
    // phase, not from that prop.
    expect(screen.getByText('正在刷新...')).toBeTruthy();
  });

  it('springs back without a refresh when released short', () => {
    const onRefresh = jest.fn();
    render(<Frame onRefresh={onRefresh} />);
    const pull = drag(119);
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    act(() => void pull.release());
    expect(onRefresh).not.toHaveBeenCalled();
    // The next pull starts from rest.
    act(() => jest.advanceTimersByTime(200));
    // The claim is refused until the controller can start again, so a captured drag proves the
    // spring back has ended within 200 ms.
    expect(drag(130).captured).toBe(true);
  });

  // The upward drag has a negative travel, below the slop. The sideways one is asked at 12 down
  // and 60 across, and 12 is not more than 60.
  it.each([
    ['an upward drag', -40, 0],
    ['a sideways drag', 20, 60],
  ])('leaves %s to the list', (_, distance, dx) => {
    render(<Frame />);
    expect(drag(distance, dx).captured).toBe(false);
  });

  it('leaves the drag to the list when it is not scrolled to the top', () => {
    render(<Frame />);
    // `onScroll` stores the offset 80, which the top check uses when the platform gives no scroll
    // position of its own.
    fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
      nativeEvent: {
        contentOffset: { x: 0, y: 80 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
    expect(drag(150).captured).toBe(false);
  });

  it('closes the header 700 ms after the refresh ends, in 300 ms, and not over a running one', () => {
    const { rerender } = render(<Frame />);
    act(() => void drag(140).release());
    // The prop has to be seen as true first, because the frame closes the header on the change
    // from true to false.
    rerender(<Frame isRefreshing />);
    // A second pull is refused while a refresh runs.
    expect(drag(140).captured).toBe(false);
    rerender(<Frame isRefreshing={false} />);
    // The steps add up to 700 + 300: 699 is just before the delay ends, 1 more starts the closing,
    // 250 is still inside the animation and the last 50 finishes it.
    act(() => jest.advanceTimersByTime(699));
    expect(screen.getByText('正在刷新...')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1 + 250));
    // The closing header keeps the refreshing text, so the missing resting text is the sign that
    // the animation is not done.
    expect(screen.queryByText('下拉刷新')).toBeNull();
    act(() => jest.advanceTimersByTime(50));
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    expect(drag(140).captured).toBe(true);
  });

  // `isRefreshing` stays false throughout, so no change of the prop can close the header and the
  // handle has to.
  it('stop() closes a header whose refresh never started', () => {
    const frameRef = createRef<RefreshListFrameHandle>();
    render(<Frame frameRef={frameRef} />);
    act(() => void drag(140).release());
    act(() => frameRef.current?.stop());
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('下拉刷新')).toBeTruthy();
  });

  it('drops a pending stop when the frame closes', () => {
    const frameRef = createRef<RefreshListFrameHandle>();
    const { unmount } = render(<Frame frameRef={frameRef} />);
    act(() => void drag(140).release());
    // The function is taken before the unmount, when React sets the ref back to null.
    const stop = frameRef.current!.stop;
    act(() => stop());
    unmount();
    // The unmount cleanup cleared the timer. Left running, it would call the disposed controller
    // at 700 ms.
    expect(() => act(() => jest.advanceTimersByTime(1000))).not.toThrow();
  });
});

describe('grouped list', () => {
  it('draws section headers, rows and footer, and pulls like the flat one', () => {
    jest.useFakeTimers();
    const onRefresh = jest.fn();
    // No `keyExtractor` is given, so the rows are keyed by their own string `key`.
    render(
      <RefreshSectionListFrame
        testID="frame"
        sections={[
          { title: '直播中', data: [{ key: 'zhibozhong1', Title: '甲' }] },
          { title: '已直播', data: [{ key: 'yizhibo0', Title: '乙' }] },
        ]}
        renderItem={({ item }) => <Text>{item.Title}</Text>}
        renderSectionHeader={({ section }) => <Text>{section.title}</Text>}
        isRefreshing={false}
        onRefresh={onRefresh}
        addstate="nomore"
      />,
    );
    for (const text of ['直播中', '甲', '已直播', '乙', '没有更多了']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Both list kinds share one body component, so the same `drag` helper works on this frame.
    act(() => void drag(140).release());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});

describe('list redraws', () => {
  it('redraws rows for new rows, not for new callbacks', () => {
    let drawn = 0;
    const renderItem = ({ item }: { item: Row }) => {
      drawn += 1;
      return <Text>{item.Title}</Text>;
    };
    const { rerender } = render(<Frame renderItem={renderItem} onRefresh={() => 1} />);
    // The count is recorded instead of assumed, as a list may draw a row more than once while
    // mounting.
    const first = drawn;
    // Both functions are new but everything shown is the same, and the comparison skips function
    // pairs, so no row is drawn again.
    rerender(<Frame renderItem={(info) => renderItem(info)} onRefresh={() => 2} />);
    expect(drawn).toBe(first);
    // A new array fails the identity check, which is what makes the rows redraw. Changing `rows`
    // in place would go unnoticed.
    rerender(<Frame renderItem={renderItem} data={[...rows, { key: 'list2', Title: '第三条' }]} />);
    expect(drawn).toBeGreaterThan(first);
    expect(screen.getByText('第三条')).toBeTruthy();
  });

  it('calls the latest refresh callback though it did not redraw', () => {
    jest.useFakeTimers();
    const first = jest.fn();
    const latest = jest.fn();
    const { rerender } = render(<Frame onRefresh={first} />);
    // The pull controller was built during the first render, but with a wrapper that looks up the
    // current callback when it is called.
    rerender(<Frame onRefresh={latest} />);
    act(() => void drag(140).release());
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});

describe('LoadStateView', () => {
  it('shows the spinner, then the list, or the failure with its retry', () => {
    const retry = jest.fn();
    const list = <Text>列表</Text>;
    const { rerender } = render(
      <LoadStateView loadstate="loading" refreshcallback={retry}>
        {list}
      </LoadStateView>,
    );
    expect(screen.getByText('加载中...')).toBeTruthy();
    // The children are left out until the state is "loaded"; they are not just covered by the
    // spinner.
    expect(screen.queryByText('列表')).toBeNull();

    rerender(
      <LoadStateView loadstate="fail" refreshcallback={retry}>
        {list}
      </LoadStateView>,
    );
    expect(screen.getByLabelText('加载失败')).toBeTruthy();
    expect(screen.queryByText('列表')).toBeNull();
    fireEvent.press(screen.getByText('重新加载'));
    expect(retry).toHaveBeenCalledTimes(1);

    rerender(
      <LoadStateView loadstate="loaded" refreshcallback={retry}>
        {list}
      </LoadStateView>,
    );
    expect(screen.getByText('列表')).toBeTruthy();
    expect(screen.queryByText('重新加载')).toBeNull();
  });
});

describe('IconGlyph', () => {
  it('draws its first code in the icon font and follows style changes only', () => {
    const { rerender } = render(<IconGlyph code={0xe636} style={{ color: 'red' }} testID="g" />);
    // Hidden from screen readers: the control around a glyph carries the label.
    const glyph = () => screen.getByTestId('g', { includeHiddenElements: true });
    expect(glyph()).toHaveTextContent('\ue636');
    expect(glyph()).toHaveStyle({ fontFamily: 'iconfont', color: 'red' });
    // A mounted glyph keeps the code it was first given while its style goes on changing. To show
    // another symbol, a caller has to mount a new one, for example with a different `key`.
    rerender(<IconGlyph code={0xe64e} style={{ color: 'green' }} testID="g" />);
    expect(glyph()).toHaveTextContent('\ue636');
    expect(glyph()).toHaveStyle({ color: 'green' });
  });
});

describe('SearchInput', () => {
  it('as a button shows its text and reports taps, with nothing to type in', () => {
    const onPress = jest.fn();
    render(<SearchInput inittext="搜索土地资讯/直播/公告" onPress={onPress} />);
    expect(screen.getByText('\ue636', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByText('搜索土地资讯/直播/公告'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // With `onPress` given, no text field is rendered at all.
    expect(screen.queryByPlaceholderText('输入关键字')).toBeNull();
  });

  it('as a field reports changes and submits, and can be set and cleared', () => {
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    const onFocus = jest.fn();
    const ref = createRef<SearchInputHandle>();
    render(
      <View>
        <SearchInput
          ref={ref}
          returnKeyType="search"
          onChangeText={onChangeText}
          onSubmitEditing={onSubmitEditing}
          onFocus={onFocus}
        />
      </View>,
    );
    const field = screen.getByPlaceholderText('输入关键字');
    expect(field.props.returnKeyType).toBe('search');
    fireEvent.changeText(field, '滨江');
    expect(onChangeText).toHaveBeenLastCalledWith('滨江');
    expect(field.props.value).toBe('滨江');
    // The submitted text comes from the event itself, not from the box's state.
    fireEvent(field, 'submitEditing', { nativeEvent: { text: '滨江' } });
    expect(onSubmitEditing).toHaveBeenCalledWith('滨江');
    fireEvent(field, 'focus');
    expect(onFocus).toHaveBeenCalled();

    // `set` changes React state from outside an event, so it is wrapped in `act` to have the
    // redraw done before the check.
    act(() => ref.current?.set('萧山'));
    expect(screen.getByPlaceholderText('输入关键字').props.value).toBe('萧山');
    act(() => ref.current?.clear());
    expect(screen.getByPlaceholderText('输入关键字').props.value).toBe('');
    // The one call is from the typing; `set` and `clear` did not report.
    expect(onChangeText).toHaveBeenCalledTimes(1);
  });
});

describe('a screen list: LoadStateView, RefreshListFrame and usePagedFeed together', () => {
  function List({ instance }: { instance: FeedInstance<object> }) {
    const feed = usePagedFeed<object, Row>(instance, {});
    const { fetchData } = feed;
    // Loads the first page on mount. The effect runs again if `fetchData` changes identity, which
    // would upset the exact request counts below.
    useEffect(() => fetchData(1), [fetchData]);
    return (
      <LoadStateView {...feed.loadStateProps}>
        <RefreshListFrame
          {...feed.frameProps}
          testID="frame"
          renderItem={({ item }) => <Text>{item.Title}</Text>}
        />
      </LoadStateView>
    );
  }

  it('retries a failed first load, shows the rows, and closes a pull made during a load', async () => {
    jest.useFakeTimers();
    // Each request leaves its resolver here, so the test chooses when it is answered and can act
    // while it is still pending.
    const answers: ((answer: unknown) => void)[] = [];
    const request = jest.fn(() => new Promise((resolve) => answers.push(resolve)));
    const instance = {
      name: 'Test',
      request,
      cursorField: 'Id',
      pageSize: 2,
      items: 'result',
    } as const;
    // Answers the oldest waiting request. The async `act` also lets the promise callbacks run, so
    // their state changes are on screen before the next check.
    const answer = (value: unknown) => act(async () => answers.shift()?.(value));
    render(<List instance={instance} />);
    expect(screen.getByText('加载中...')).toBeTruthy();
    // An answer with code 500 is treated as a failed load, though the promise itself resolved.
    await answer({ code: 500 });
    fireEvent.press(screen.getByText('重新加载'));
    expect(request).toHaveBeenCalledTimes(2);
    await answer({
      code: 200,
      result: [
        { Id: 9, Title: '甲' },
        { Id: 8, Title: '乙' },
      ],
    });
    // The two rows fill a page of `pageSize` 2, and the footer goes on offering more. The empty
    // page at the end of this test is what turns it to "nomore".
    expect(screen.getByText('乙')).toBeTruthy();
    expect(screen.getByText('上拉加载更多...')).toBeTruthy();

    // An older page is on its way; a pull now is dropped and its header closes by itself.
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(request).toHaveBeenCalledTimes(3);
    act(() => void drag(140).release());
    // The pull was released far enough to refresh, yet the count stays at 3 because the older page
    // is still loading.
    expect(request).toHaveBeenCalledTimes(3);
    expect(screen.getByText('正在刷新...')).toBeTruthy();
    // 700 ms of delay and 300 ms of closing pass while the older page is still unanswered, so the
    // header does not wait for that request.
    act(() => jest.advanceTimersByTime(700 + 300));
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    // The dropped pull has not cancelled the older page: its answer still reaches the footer.
    await answer({ code: 200, result: [] });
    expect(screen.getByText('没有更多了')).toBeTruthy();
    jest.useRealTimers();
  });
});
