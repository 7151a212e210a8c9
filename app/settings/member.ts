// What the settings screens show of a login state.
import type { LoginState } from '../service';

/** The first three characters, `stars`, then the characters at positions 9 to 11. */
export function maskedPhone(userId: string, stars: string): string {
  return `${userId.slice(0, 3)}${stars}${userId.slice(8, 11)}`;
}

/** Any non-empty, non-zero level is a paying member ("禾垣会员"). */
export function isPaying(userinfo: Pick<LoginState, 'usersLevel'>): boolean {
  return Boolean(Number(userinfo.usersLevel) || 0);
}

export const NAME_COUNT = { min: 5, max: 20 } as const;

/** A display name's count: each UTF-16 unit below 299 counts 1, every other unit 2. */
export function nameCount(name: string): number {
  let count = 0;
  for (let i = 0; i < name.length; i++) count += name.charCodeAt(i) < 299 ? 1 : 2;
  return count;
}

export function nameAcceptable(name: string): boolean {
  const count = nameCount(name);
  return count >= NAME_COUNT.min && count <= NAME_COUNT.max;
}
