import { reachability } from '../service';

/** The local cache gives an empty answer when the service is away; that is no real answer. */
export class ServiceAway extends Error {
  override name = 'ServiceAway';
}

/**
 * A cached reference list as a query's answer: empty while the service does not answer is a
 * failed load (loaded again when it is back), not an empty list.
 */
export function answeredOrAway<T>(value: T, empty: boolean): T {
  if (empty && !reachability.reachable()) throw new ServiceAway('the service did not answer');
  return value;
}
