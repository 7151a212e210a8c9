import type { Ident } from '../service';

/** The `CityId` field: the chosen ids joined by ",", empty text for all cities. */
export function cityParam(checkedcity: readonly Ident[] | null | undefined): string {
  return (checkedcity ?? []).join(',');
}
