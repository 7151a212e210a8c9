// The district statistics: the query the entry and the screen share, and the CSV file of a
// table, written as the parcels' export writes its file (BOM, CRLF, formulae defused).
import Papa from 'papaparse';

import { csvFileName, CSV_FILE, roundTo } from '../land';
import { saveTextFile } from '../platform/export';
import {
  api,
  useQuery,
  type DistrictStats,
  type DistrictStatsRow,
  type EnvelopeAnswer,
} from '../service';

export type DistrictStatsFields = Parameters<typeof api.getDistrictStats>[0];
type Figures = DistrictStatsRow['ThisYear'];

/** The statistics of `fields`; null data: the service does not offer them. */
export function useDistrictStats(
  fields: DistrictStatsFields,
  token: string | null | undefined,
  enabled = true,
) {
  return useQuery<EnvelopeAnswer<DistrictStats | null> | null>({
    queryKey: ['getDistrictStats', fields, token],
    queryFn: () => api.getDistrictStats(fields, token),
    enabled,
    staleTime: 60_000,
  });
}

/** The columns of a year: header text and the figure under it. */
export const STATS_COLUMNS: readonly { title: string; of: (f: Figures) => number }[] = [
  { title: '宗数', of: (f) => f.Count },
  { title: '成交宗数', of: (f) => f.SoldCount },
  { title: '出让面积(㎡)', of: (f) => f.Area },
  { title: '出让面积(亩)', of: (f) => f.AreaMu },
  { title: '成交总价(万元)', of: (f) => f.DealTotal },
  { title: '平均成交价(万元)', of: (f) => f.DealAverage },
  { title: '成交楼面价(元/㎡)', of: (f) => f.FloorPrice },
  { title: '平均溢价率(%)', of: (f) => f.PremiumRate },
];

/** A figure as the table shows it: two decimals at most, none for whole numbers. */
export function figureText(n: number): string {
  return String(roundTo(n, 2));
}

const FORMULA_START = /^[=+\-@\t\r]/;

/** The file: one line per district and year. */
export function districtStatsCsv(stats: DistrictStats): string {
  const data: (string | number)[][] = [];
  for (const d of stats.Districts) {
    for (const [year, figures] of [
      [stats.Year, d.ThisYear],
      [stats.LastYear, d.LastYear],
    ] as const) {
      data.push([d.AreaName, year, ...STATS_COLUMNS.map((c) => roundTo(c.of(figures), 2))]);
    }
  }
  const body = Papa.unparse(
    { fields: ['区域', '年份', ...STATS_COLUMNS.map((c) => c.title)], data },
    { newline: '\r\n', escapeFormulae: FORMULA_START, header: true },
  );
  return `\uFEFF${body}\r\n`;
}

/** Rejects when the file could not be handed over; the caller tells the user. */
export function exportDistrictStats(stats: DistrictStats, prefix: string): Promise<void> {
  return saveTextFile({
    name: csvFileName(prefix, new Date()),
    text: districtStatsCsv(stats),
    mimeType: CSV_FILE.mimeType,
    uti: CSV_FILE.uti,
    dialogTitle: '导出统计',
  });
}
