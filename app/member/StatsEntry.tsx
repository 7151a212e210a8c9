import { memo, useCallback, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { font, colors } from '../common';
import {
  landQueryFields,
  STATUS_OF_TOOL,
  Tool,
  TOOL_TITLES,
  type DrawnArea,
  type LandFilter,
  type ToolIndex,
} from '../land';
import { push } from '../platform/navigation';
import { useMember } from '../service';
import { useDistrictStats, type DistrictStatsFields } from './districtStats';

/**
 * The way to the district statistics of the list's query, for paying members and only where
 * the service answers them: the same request the screen then shows, so it opens with its data.
 */
export const StatsEntry = memo(function StatsEntry({
  filter,
  area,
  tool,
  level,
}: {
  filter: LandFilter;
  /** The drawn area the list's query was limited to, or null. */
  area: DrawnArea | null;
  tool: ToolIndex;
  level: number;
}) {
  const member = useMember();
  const landTool = tool === Tool.unannounced || tool === Tool.listed || tool === Tool.sold;
  const fields = useMemo((): DistrictStatsFields | null => {
    if (!landTool) return null;
    const { x1, y1, x2, y2, isKanDi, ...rest } = landQueryFields(
      filter,
      STATUS_OF_TOOL[tool as 0 | 1 | 2],
      undefined,
      new Date(),
      area,
    );
    void [x1, y1, x2, y2, isKanDi];
    return rest;
  }, [filter, area, tool, landTool]);
  const offered = useDistrictStats(
    fields ?? ({} as DistrictStatsFields),
    member.token,
    !!fields && level !== 0,
  );
  const open = useCallback(() => {
    if (!fields) return;
    push(
      'DistrictStats',
      { fields, toolTitle: TOOL_TITLES[tool] ?? '' },
      { title: '区域统计', tabBarHidden: true },
    );
  }, [fields, tool]);
  // Hidden until the service has answered the statistics, and where it does not offer them.
  if (!fields || level === 0 || offered.data?.code !== 200) return null;
  return (
    <Pressable onPress={open} style={styles.entry} role="button" accessibilityLabel="区域统计">
      <Text style={styles.text}>统计</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  entry: {
    position: 'absolute',
    right: 15,
    bottom: 64,
    paddingHorizontal: 16,
    minHeight: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    ...(Platform.OS === 'web' ? { cursor: 'pointer' as const } : null),
  },
  text: { fontSize: font(14), color: colors.white },
});
