/*
 * Renders the strip that carries a tool's controls and animates it vertically through one shared
 * offset. The selected tool arrives as a prop, while a separate state holds the tool whose content
 * is mounted, so the old controls stay up until they have slid out. One effect brings the strip in
 * after mount, and a second runs each later tool change as up, swap, down.
 */
import { memo, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { FilterBar, type FilterBarHandle, type FilterCallback } from './FilterBar';
import { isStatusTool, Tool, type LandFilter, type ToolIndex } from '../land';
import { MapSearchBox } from './MapSearchBox';
import { motionMs } from '../platform/motion';

export interface MapTopToolHandle {
  /** Closes the filter bar's open option list. */
  closeFilter(): void;
}

interface Props {
  fetchfilter: LandFilter;
  activetab: ToolIndex;
  filtercallback: FilterCallback;
  searchcallback: (words: string) => void;
  filteracitve: (open: boolean) => void;
  ref?: Ref<MapTopToolHandle>;
}

const HIDDEN = -200;
const FIRST_DELAY_MS = 400;
const FIRST_SLIDE_MS = 320;
const UP_MS = 160;
/**
 * Runs from the start of the upward slide, so it must not be shorter than UP_MS: at 170 against
 * 160 the swap comes about 10 ms after the slide's nominal end.
 */
const SWITCH_MS = 170;
const DOWN_MS = 220;
const useNativeDriver = Platform.OS !== 'web';

/**
 * The strip over the map or list: the filter bar of a status tool, the search box of 搜索,
 * nothing for the others. A tool change slides it up, swaps the content, and slides it back.
 */
export const MapTopTool = memo(function MapTopTool({
  fetchfilter,
  activetab,
  filtercallback,
  searchcallback,
  filteracitve,
  ref,
}: Props) {
  const [tool, setTool] = useState<ToolIndex>(activetab);
  const [offset] = useState(() => new Animated.Value(HIDDEN));
  const filterBar = useRef<FilterBarHandle>(null);
  // The ref is read at call time, so closing does nothing while no filter bar is mounted.
  useImperativeHandle(ref, () => ({ closeFilter: () => filterBar.current?.close() }), []);

  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: 0,
      duration: motionMs(FIRST_SLIDE_MS),
      delay: FIRST_DELAY_MS,
      useNativeDriver,
    });
    slide.start();
    return () => slide.stop();
  }, [offset]);

  // Starts equal to the prop, so the effect skips the mount run and leaves the entrance slide
  // alone.
  const shownTab = useRef(activetab);
  useEffect(() => {
    if (shownTab.current === activetab) return;
    shownTab.current = activetab;
    const up = Animated.timing(offset, {
      toValue: HIDDEN,
      duration: motionMs(UP_MS),
      useNativeDriver,
    });
    up.start();
    let down: Animated.CompositeAnimation | null = null;
    const timer = setTimeout(() => {
      setTool(activetab);
      // For tools numbered above Tool.search the strip stays at HIDDEN, with no content.
      if (activetab <= Tool.search) {
        down = Animated.timing(offset, {
          toValue: 0,
          duration: motionMs(DOWN_MS),
          useNativeDriver,
        });
        down.start();
      }
    }, SWITCH_MS);
    // A further change within 170 ms cancels the pending swap, so the skipped tool's content never
    // mounts.
    return () => {
      clearTimeout(timer);
      up.stop();
      down?.stop();
    };
  }, [activetab, offset]);

  let content = null;
  if (isStatusTool(tool)) {
    content = (
      <FilterBar
        ref={filterBar}
        tool={tool}
        fetchfilter={fetchfilter}
        filtercallback={filtercallback}
        filteracitve={filteracitve}
      />
    );
  } else if (tool === Tool.search) {
    content = <MapSearchBox searchcallback={searchcallback} />;
  }

  return (
    <Animated.View
      style={[styles.strip, { transform: [{ translateY: offset }] }]}
      pointerEvents="box-none"
      testID="map-top-tool"
    >
      {content}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 3, left: 7, right: 7, zIndex: 10 },
});
