/** The six member tools, in bar and menu order. */
export const TOOL_TITLES = ['未公告', '挂牌中', '已成交', '搜索', '航拍全景', '报告库'] as const;

export type ToolIndex = 0 | 1 | 2 | 3 | 4 | 5;

export const Tool = {
  unannounced: 0,
  listed: 1,
  sold: 2,
  search: 3,
  pano: 4,
  reports: 5,
} as const;

/** The transaction-status code a status tool sends as `StrCategory`. */
export type StatusCategory = 1 | 2 | 6;

export const STATUS_OF_TOOL: Readonly<Record<0 | 1 | 2, StatusCategory>> = { 0: 1, 1: 2, 2: 6 };

export function isStatusTool(index: number): index is 0 | 1 | 2 {
  return index === 0 || index === 1 || index === 2;
}
