// Which kept member map answer may stand in for a land query the service did not answer.
import type { MemberLandDataFields } from '../service';

/** The last land answer shown of a city is kept for when the service cannot be reached. */
export const keptMapSlot = (city: MemberLandDataFields['city']) => `memberMap:${String(city)}`;

/**
 * The kept answer of `held` stands in for `asked` when it answered the same fields, or, for the
 * first answer the section shows, when neither or both are limited to the same drawn area: a
 * part of the city never passes for all of it, nor the city for a part.
 */
export function keptStandsIn(
  held: unknown,
  asked: MemberLandDataFields,
  firstShown: boolean,
): boolean {
  if (JSON.stringify(held) === JSON.stringify(asked)) return true;
  const heldArea = (held as { Polygon?: unknown } | null)?.Polygon;
  return firstShown && (heldArea ?? '') === (asked.Polygon ?? '');
}
