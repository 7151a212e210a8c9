/*
 * Shows one land query's figures per district as a bar chart and a table with two rows per
 * district, and exports the same figures as CSV. The query fields and the member's token go into
 * useDistrictStats; its answer is narrowed to `stats`, and everything below the early returns
 * relies on `stats` being there. STATS_COLUMNS drives both the header cells and the figure cells,
 * so the two stay in the same order. The `exporting` flag blocks a second export while one is
 * running.
 */
import { memo, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { font, Banner, colors } from '../common';
import { EXPORT_FAILED } from '../land';
import { useMember, type DistrictStats } from '../service';
import {
  exportDistrictStats,
  figureText,
  STATS_COLUMNS,
  useDistrictStats,
  type DistrictStatsFields,
} from './districtStats';
import { StatsBars } from './StatsBars';

export interface DistrictStatsProps {
  /** The land query of the member map when the screen was opened. */
  fields: DistrictStatsFields;
  /** The tool's title, for the file name. */
  toolTitle: string;
}

/** The land query's figures per district, this year and last: chart, table and CSV file. */
export const DistrictStatsScreen = memo(function DistrictStatsScreen({
  fields,
  toolTitle,
}: DistrictStatsProps) {
  const member = useMember();
  const query = useDistrictStats(fields, member.token);
  const { width } = useWindowDimensions();
  const answer = query.data;
  // An answer can arrive and still carry no figures: a code other than 200 gives null here, and
  // the answer's own message is shown further down.
  const stats = answer?.code === 200 ? answer.result : null;

  const [exporting, setExporting] = useState(false);
  // Receives the figures as an argument, not from the closure, so the callback changes only with
  // the title. A failed export ends in a banner, and `finally` lifts the busy state on success and
  // failure alike; without it the button would stay disabled after an error.
  const save = useCallback(
    async (shown: DistrictStats) => {
      setExporting(true);
      try {
        await exportDistrictStats(shown, `区域统计-${toolTitle}`);
      } catch (error: unknown) {
        console.debug('export failed', error);
        Banner.show('error', EXPORT_FAILED);
      } finally {
        setExporting(false);
      }
    },
    [toolTitle],
  );

  if (query.isPending) return <ActivityIndicator style={styles.centre} />;
  if (!stats) {
    // A failed request has a fixed text and a retry button. An answer without figures shows its
    // message, and `||` also replaces an empty message with the default text.
    const message = query.isError ? '加载失败，请稍后重试' : answer?.message || '暂无统计';
    return (
      <View style={styles.centre}>
        <Text style={styles.note}>{message}</Text>
        {query.isError ? (
          <Pressable onPress={() => void query.refetch()} role="button" style={styles.button}>
            <Text style={styles.buttonText}>重试</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  // The 24 is the content padding of 12 on both sides. A 375-wide window gives a chart of 351;
  // from 480 up it stays at 456.
  const chartWidth = Math.min(width, 480) - 24;
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <View style={styles.head}>
        <Text style={styles.heading}>
          {`区域统计 · ${toolTitle}${fields.Polygon ? ' · 所画区域' : ''}`}
        </Text>
        <Pressable
          onPress={() => void save(stats)}
          disabled={exporting}
          role="button"
          style={[styles.button, exporting && styles.busy]}
        >
          <Text style={styles.buttonText}>导出CSV</Text>
        </Pressable>
      </View>
      <StatsBars stats={stats} width={chartWidth} />
      <ScrollView horizontal>
        <View role="table" aria-label="区域统计表">
          <View role="row" style={styles.row}>
            <Text role="columnheader" style={[styles.cell, styles.name, styles.th]}>
              区域
            </Text>
            <Text role="columnheader" style={[styles.cell, styles.year, styles.th]}>
              年份
            </Text>
            {STATS_COLUMNS.map((c) => (
              <Text key={c.title} role="columnheader" style={[styles.cell, styles.th]}>
                {c.title}
              </Text>
            ))}
          </View>
          {stats.Districts.flatMap((d) =>
            (
              [
                [stats.Year, d.ThisYear],
                [stats.LastYear, d.LastYear],
              ] as const
            ).map(([year, figures]) => (
              <View key={`${d.AreaId}-${year}`} role="row" style={styles.row}>
                <Text role="rowheader" style={[styles.cell, styles.name]}>
                  {d.AreaName}
                </Text>
                <Text role="cell" style={[styles.cell, styles.year]}>
                  {String(year)}
                </Text>
                {STATS_COLUMNS.map((c) => (
                  <Text key={c.title} role="cell" style={styles.cell}>
                    {figureText(c.of(figures))}
                  </Text>
                ))}
              </View>
            )),
          )}
        </View>
      </ScrollView>
    </ScrollView>
  );
});

/**
 * Header and body cells share these widths, which keeps the columns aligned: 96 by default,
 * narrowed to 72 and 48 because `name` and `year` follow `cell` in the style arrays.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  content: { padding: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: font(14), color: colors.text, marginBottom: 12 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  heading: { fontSize: font(16), color: colors.text },
  button: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: colors.primary,
    ...(Platform.OS === 'web' ? { cursor: 'pointer' as const } : null),
  },
  busy: { opacity: 0.5 },
  buttonText: { fontSize: font(14), color: colors.white },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#ddd' },
  cell: { width: 96, paddingVertical: 6, fontSize: font(12), color: colors.text },
  name: { width: 72 },
  year: { width: 48 },
  th: { fontWeight: 'bold' },
});
