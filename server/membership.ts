// Who may ask for what: the same rules the app's screens gate by, so that a request the app
// would never send for a member is refused here too.

/** The member behind a session token. */
export interface Member {
  id: number;
  phone: string;
  /** 0: not a paying member. */
  usersLevel: number;
  /** The cities of the member's subscription. */
  cities: readonly number[];
}

/** What the app's tool bar shows a non-member for every paying member's tool. */
export const MEMBERS_ONLY = '该功能仅对禾垣会员开放';
/** What the app's locked city picker shows a non-member. */
export const CITY_LOCKED = '本功能仅对禾垣会员开放';
/** A paying member asking for a city outside the subscription, which the app never offers. */
export const CITY_NOT_SUBSCRIBED = '您的会员服务未包含该城市';

export function isPaying(member: Member): boolean {
  return member.usersLevel > 0;
}

/** The refusal for a city that is not one of the member's, or null. */
export function cityRefusal(member: Member, cityId: number): string | null {
  if (member.cities.includes(cityId)) return null;
  return isPaying(member) ? CITY_NOT_SUBSCRIBED : CITY_LOCKED;
}
