/** Land use by code. */
export const xingzhi: Readonly<Record<string, string>> = Object.freeze({
  1: '住宅',
  2: '商业',
  3: '商住',
  4: '加油加气站',
  5: '仓储用地',
  6: '工业',
  7: '其他',
  8: '旅游文化',
});

/** Transaction status by code; the service has no code 3. */
export const zhuangtai: Readonly<Record<string, string>> = Object.freeze({
  1: '未公告',
  2: '未成交',
  4: '延期出让',
  5: '流拍',
  6: '已成交',
  7: '未确认',
  8: '撤销出让',
  9: '退地',
});

type Code = number | string | null | undefined;

function lookUp(table: Readonly<Record<string, string>>, code: Code): string {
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
