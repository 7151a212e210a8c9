/** The member categories of a registration, in the order they are offered. */
export const MEMBER_CATEGORIES = [
  { title: '开发商', value: 1 },
  { title: '政府', value: 2 },
  { title: '其他', value: 3 },
] as const;

export type MemberCategory = (typeof MEMBER_CATEGORIES)[number];

/** "其他" until the member chooses. */
export const DEFAULT_CATEGORY: MemberCategory = MEMBER_CATEGORIES[2];
