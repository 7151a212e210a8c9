// A parcel's planned use and its transaction status travel as small whole numbers; the app and
// the service read them from these tables alone, so a text never differs between the two.

type CodeTable = Readonly<Record<string, string>>;

/** Land use by code. */
export const xingzhi: CodeTable = Object.freeze({
  1: '住宅',
  2: '商业',
  3: '商住',
  4: '加油加气站',
  5: '仓储用地',
  6: '工业',
  7: '其他',
  8: '旅游文化',
});

/** Transaction status codes by meaning; there is no code 3. */
export const STATUS = Object.freeze({
  unannounced: 1,
  listed: 2,
  postponed: 4,
  failed: 5,
  sold: 6,
  unconfirmed: 7,
  withdrawn: 8,
  returned: 9,
});

/** Transaction status by code. */
export const zhuangtai: CodeTable = Object.freeze({
  [STATUS.unannounced]: '未公告',
  [STATUS.listed]: '未成交',
  [STATUS.postponed]: '延期出让',
  [STATUS.failed]: '流拍',
  [STATUS.sold]: '已成交',
  [STATUS.unconfirmed]: '未确认',
  [STATUS.withdrawn]: '撤销出让',
  [STATUS.returned]: '退地',
});

/**
 * The statuses as the member tools name them (the parcel sheet, the market's refusals): a listed
 * parcel is on sale there, 挂牌中. No parcel of the service is 未确认 or 退地, so those have none.
 */
export const TOOL_STATUS_TEXT: CodeTable = Object.freeze({
  [STATUS.unannounced]: '未公告',
  [STATUS.listed]: '挂牌中',
  [STATUS.postponed]: '延期出让',
  [STATUS.failed]: '流拍',
  [STATUS.sold]: '已成交',
  [STATUS.withdrawn]: '撤销出让',
});

type Code = number | string | null | undefined;

function lookUp(table: CodeTable, code: Code): string {
  if (code === null || code === undefined) return '';
  const name = String(code);
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : '';
}

/** The land-use text of a code, '' for a code without one. */
export function landUseText(code: Code): string {
  return lookUp(xingzhi, code);
}

/** The status text of a code, '' for a code without one. */
export function statusText(code: Code): string {
  return lookUp(zhuangtai, code);
}
