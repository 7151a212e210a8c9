// Where a parcel or panorama opens, by member level. Map mode and list mode share it.
import { push } from '../platform/navigation';
import type { Ident } from '../service';

/** The parcel screens and the panorama viewer draw their own bars. */
const PUSHED = { backButtonHidden: true, navBarHidden: true } as const;

function empty(id: Ident | null | undefined): id is null | undefined | '' {
  return id === null || id === undefined || id === '';
}

/**
 * A member gets the full detail; anyone else the simple one, marked as not a member. `storeland`
 * (opened from the followed parcels) has the detail tell the member map to rebuild its map. The
 * parcel screens read the member from the session.
 */
export function openParcel(
  level: number,
  landid: Ident | null | undefined,
  title: string,
  { storeland = false }: { storeland?: boolean } = {},
): void {
  if (empty(landid)) return;
  if (level) {
    const props = storeland ? { title, landid, storeland } : { title, landid };
    push('LandDetail', props, { ...PUSHED, title });
  } else {
    push('LandSimpleDetail', { value: { LandId: landid }, nomember: true }, { ...PUSHED, title });
  }
}

/** Panoramas are for members only; for anyone else the tap does nothing. */
export function openPano(level: number, panoid: Ident | null | undefined, title: string): void {
  if (!level || empty(panoid)) return;
  push('PanoView', { panoid, title }, { ...PUSHED, title });
}
