// The indicator sheet's rows and their value rule. Pure.
import { chineseDate } from '../common';
import type { Detail } from './mapData';

export const NONE = '暂无';
export const SOLD = '已成交';
export const STATUS_COLORS = { sold: '#479028', other: '#3f5f87' } as const;

export interface SheetRow {
  label: string;
  /** The value with its unit, or "暂无". */
  value: string;
  color?: string;
}

/** Missing, empty, zero, not a number and the text "0" all show as "暂无". */
export function shown(value: unknown, unit = ''): string {
  if (value === null || value === undefined || value === '' || value === '0') return NONE;
  if (typeof value === 'number' && (value === 0 || Number.isNaN(value))) return NONE;
  return `${String(value)}${unit}`;
}

/** To the nearest whole number, halves upwards; null stays null. */
export function rounded(value: number | null | undefined): number | null {
  return value === null || value === undefined ? null : Math.floor(value + 0.5);
}

/** "2017年5月3日" of a date-time text; empty for none or one that does not read. */
export function saleDay(text: string): string {
  if (!text) return '';
  const day = chineseDate(text);
  return day.includes('Invalid') ? '' : day;
}

export function sheetRows(d: Detail): SheetRow[] {
  const sold = d.AreaStatus === SOLD;
  const rows: SheetRow[] = [
    {
      label: '地块状态',
      value: shown(d.AreaStatus),
      color: sold ? STATUS_COLORS.sold : STATUS_COLORS.other,
    },
  ];
  if (sold) {
    rows.push(
      { label: '竞得者', value: shown(d.JingDeZhe) },
      { label: '成交价', value: shown(d.ChengJiaoJia, '万元') },
      { label: '楼面成交价', value: shown(d.LouMianChengJiaoJia, '元/平米') },
    );
  }
  rows.push(
    { label: '四至范围', value: shown(d.WeiZhi) },
    { label: '出让时间', value: shown(saleDay(d.SellTime)) },
    { label: '出让面积', value: shown(rounded(d.TransferArea), '平米') },
    { label: '用地性质', value: shown(d.AreaProperty) },
    { label: '容积率', value: shown(d.PlotRatio2) },
    { label: '建筑面积', value: shown(d.JianZhuArea, '平米') },
    { label: '起价', value: shown(rounded(d.QiJia), '万元') },
    { label: '楼面起价', value: shown(rounded(d.LouMianQiJia), '元/平米') },
    { label: '绿化率', value: shown(d.GreenRate) },
    { label: '建筑密度', value: shown(d.jianZhuMiDu) },
    { label: '限高', value: shown(d.XianGao) },
  );
  return rows;
}

/** The location chips, in order, each only when it has a value. */
export function locationChips(d: Detail): string[] {
  const chips = [String(d.City), d.Area, d.ChildArea];
  const out = chips.filter((c) => c !== '');
  if (d.BanKuai) out.push(`${d.BanKuai}板块`);
  return out;
}
