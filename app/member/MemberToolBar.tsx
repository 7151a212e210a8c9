import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
} from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Banner, colors, useTabList, type TabPropsOf } from '../common';
import { AppsIcon } from './icons';
import { ToolTabButton } from './ToolTabButton';
import { Tool, TOOL_TITLES, type ToolIndex } from '../land';
import { prefersReducedMotion } from '../platform/motion';

export interface MemberToolBarHandle {
  /** Select a tool as a tap on its entry does (the menu uses it too). */
  _handleselect(index: ToolIndex): void;
  /** The entry selected now. */
  selected(): ToolIndex;
  /** Highlights a tool the section already shows (a restored search), running nothing. */
  mark(index: ToolIndex): void;
}

interface Props {
  /**
   * Zero counts as no member: the highlight moves, but neither `showPage` nor `onSelectTool` is
   * called.
   */
  level: number;
  /** Runs the tool in the land section. */
  onSelectTool: (index: ToolIndex) => void;
  /** Shows page 0 (the land section) or page 1 (the report library). */
  showPage: (page: 0 | 1) => void;
  openMenu: () => void;
  ref?: Ref<MemberToolBarHandle>;
}

export const MEMBERS_ONLY = '该功能仅对禾垣会员开放';

/**
 * The six member tools. The highlight always follows the tap; only a member's tap switches the
 * tool, anyone else gets a warning and keeps the tool shown.
 */
export const MemberToolBar = memo(function MemberToolBar({
  level,
  onSelectTool,
  showPage,
  openMenu,
  ref,
}: Props) {
  const [selected, setSelected] = useState<ToolIndex>(Tool.listed);
  const selectedRef = useRef<ToolIndex>(Tool.listed);
  const latest = useRef({ level, onSelectTool, showPage });
  useLayoutEffect(() => {
    latest.current = { level, onSelectTool, showPage };
  });

  const _handleselect = useCallback((index: ToolIndex) => {
    const before = selectedRef.current;
    selectedRef.current = index;
    setSelected(index);
    if (index === before) return;
    const { level: shownLevel, onSelectTool: run, showPage: show } = latest.current;
    if (shownLevel) {
      show(index === Tool.reports ? 1 : 0);
      run(index);
    } else {
      Banner.show('warn', MEMBERS_ONLY);
    }
  }, []);

  const tabProps = useTabList(TOOL_TITLES.length, (index) => _handleselect(index as ToolIndex));

  const mark = useCallback((index: ToolIndex) => {
    selectedRef.current = index;
    setSelected(index);
  }, []);

  useImperativeHandle(ref, () => ({ _handleselect, selected: () => selectedRef.current, mark }), [
    _handleselect,
    mark,
  ]);

  // A tool chosen from the menu may lie outside the visible part of the bar: bring it in.
  const scroller = useRef<ScrollView>(null);
  const spans = useRef(new Map<number, { x: number; width: number }>());
  const view = useRef({ x: 0, width: 0 });
  const _entryLayout = useCallback((index: ToolIndex, event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    spans.current.set(index, { x, width });
  }, []);
  const _barLayout = useCallback((event: LayoutChangeEvent) => {
    view.current.width = event.nativeEvent.layout.width;
  }, []);
  const _scrolled = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current.x = event.nativeEvent.contentOffset.x;
  }, []);
  useEffect(() => {
    const span = spans.current.get(selected);
    const { x, width } = view.current;
    if (!span || width <= 0) return;
    const target = scrollTarget(span, x, width);
    if (target !== null)
      scroller.current?.scrollTo({ x: target, animated: !prefersReducedMotion() });
  }, [selected]);

  return (
    <View style={styles.bar}>
      <ScrollView
        ref={scroller}
        onLayout={_barLayout}
        onScroll={_scrolled}
        scrollEventThrottle={32}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.entries}
        contentContainerStyle={styles.entriesContent}
        role="tablist"
        aria-label="会员工具"
      >
        {TOOL_TITLES.map((title, index) => (
          <ToolEntry
            key={title}
            index={index as ToolIndex}
            selected={selected === index}
            onSelect={_handleselect}
            onEntryLayout={_entryLayout}
            tabProps={tabProps}
          />
        ))}
      </ScrollView>
      <Pressable onPress={openMenu} style={styles.apps} role="button" accessibilityLabel="会员功能">
        <AppsIcon color={colors.primary} />
      </Pressable>
    </View>
  );
});

/** Where the bar must scroll so that an entry shows whole; null when it already does. */
export function scrollTarget(
  span: { x: number; width: number },
  offset: number,
  viewWidth: number,
): number | null {
  // The left edge is tested first. With the bar scrolled to 100, an entry at 40 gives 40.
  if (span.x < offset) return span.x;
  // Lines up the right edges: an entry at 300 of width 80 ends at 380, so a view of 330 at offset
  // 0 must scroll to 380 - 330 = 50.
  if (span.x + span.width > offset + viewWidth) return span.x + span.width - viewWidth;
  return null;
}

const ToolEntry = memo(function ToolEntry({
  index,
  selected,
  onSelect,
  onEntryLayout,
  tabProps,
}: {
  index: ToolIndex;
  selected: boolean;
  onSelect: (index: ToolIndex) => void;
  onEntryLayout: (index: ToolIndex, event: LayoutChangeEvent) => void;
  tabProps: TabPropsOf;
}) {
  const onPress = useCallback(() => onSelect(index), [index, onSelect]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => onEntryLayout(index, event),
    [index, onEntryLayout],
  );
  return (
    <ToolTabButton
      index={index}
      title={TOOL_TITLES[index]}
      selected={selected}
      onPress={onPress}
      onLayout={onLayout}
      tabProps={tabProps}
    />
  );
});

const styles = StyleSheet.create({
  bar: {
    height: 44,
    flexDirection: 'row',
    backgroundColor: colors.white,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
    zIndex: 2,
  },
  entries: { flex: 1 },
  entriesContent: { alignItems: 'center' },
  apps: { width: 60, height: 44, alignItems: 'center', justifyContent: 'center' },
});
