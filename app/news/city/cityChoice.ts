import type { Ident } from '../../service';

/** Ids reach us as numbers and as texts; 3 and "3" are one city. */
export function sameId(a: Ident, b: Ident): boolean {
  return String(a) === String(b);
}

export function isChosen(chosen: readonly Ident[], id: Ident): boolean {
  return chosen.some((c) => sameId(c, id));
}

/** A chosen city leaves the list; any other joins it at the end. */
export function toggleCity(chosen: readonly Ident[], id: Ident): Ident[] {
  return isChosen(chosen, id) ? chosen.filter((c) => !sameId(c, id)) : [...chosen, id];
}
