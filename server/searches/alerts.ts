// Alerts of saved searches: when the market lists or sells a parcel, every saved search of its
// city with its alert on whose land query holds the parcel as it stands after the move alerts
// its owner, once per owner however many of their searches match, through the push relay so
// that it reaches the owner's devices on every instance.
import type { PushRelay } from '../push';
import { MAX_PAYLOAD, type Sql, type Store } from '../store';
import { chinaDay } from '../times';
import { keptQuery, landQueryOn } from './query';
import { searchQueries } from './queries';

/**
 * The payload kind of a saved search's alert (2 is a live notice, 3 a followed parcel's
 * alert). The app opens the parcel.
 */
export const SEARCH_ALERT_TYPE = 4;

/** The moves a saved search hears of. */
export type SearchChange = 'listed' | 'sold';

/** The push record of a saved search's alert, as the app decodes it. */
export interface SearchAlertPayload {
  Type: typeof SEARCH_ALERT_TYPE;
  LandId: number;
  Title: string;
  Text: string;
  Change: SearchChange;
  /** The search that matched. */
  SearchId: number;
  Name: string;
}

export function searchAlertText(name: string, change: SearchChange, title: string): string {
  return change === 'listed' ? `「${name}」有新挂牌：${title}` : `「${name}」有新成交：${title}`;
}

/** A parcel's move, as the market tells of it inside the move's transaction. */
export interface ParcelMove {
  landId: number;
  title: string;
  change: string;
  /** The instant of the move (ms). */
  at: number;
}

/** How the alerts of one move go between the instances: the owners and their searches. */
interface SearchNote {
  landId: number;
  title: string;
  change: SearchChange;
  liveSince: string;
  /** [owner, search id, search name] */
  owners: [number, number, string][];
}

const ROUTE = 'search alert';
/** Room left in a relay message for its envelope. */
const NOTE_ROOM = MAX_PAYLOAD - 400;

export interface SearchAlertDeps {
  store: Store;
  relay: PushRelay;
  /** A session unused this long (ms) no longer hears alerts. */
  sessionIdle: number;
}

export function searchAlerts({ store, relay, sessionIdle }: SearchAlertDeps) {
  const queries = searchQueries(store);
  // On every instance: the owners' devices among the streams held here.
  relay.route(ROUTE, async (body, hub) => {
    const note = body as SearchNote;
    const held = hub.clientIds();
    if (held.length === 0) return;
    const byOwner = new Map(note.owners.map(([user, id, name]) => [user, { id, name }]));
    const rows = await queries.devicesAmong([...byOwner.keys()], held, note.liveSince);
    for (const row of rows) {
      const search = byOwner.get(Number(row.user_id));
      if (!search) continue;
      const payload: SearchAlertPayload = {
        Type: SEARCH_ALERT_TYPE,
        LandId: note.landId,
        Title: note.title,
        Text: searchAlertText(search.name, note.change, note.title),
        Change: note.change,
        SearchId: search.id,
        Name: search.name,
      };
      hub.send(row.client_id, { type: 'message', payload: JSON.stringify(payload) });
    }
  });

  /**
   * Inside the move's transaction, after the parcel was written: finds the owners to alert and
   * posts their alerts, which go out at the commit. The owners alerted.
   */
  async function afterMove(sql: Sql, move: ParcelMove): Promise<number> {
    if (move.change !== 'listed' && move.change !== 'sold') return 0;
    const q = searchQueries(sql);
    const city = await q.parcelCity(move.landId);
    if (city === undefined) return 0;
    const day = chinaDay(move.at);
    const year = Number(day.slice(0, 4));
    const owners: SearchNote['owners'] = [];
    let owner: number | null = null;
    // Newest first per owner: the first of an owner's searches that matches names the alert.
    for (const row of await q.alerting(Number(city))) {
      const user = Number(row.user_id);
      if (user === owner) continue;
      const saved = keptQuery(row.query);
      const query = saved && landQueryOn(saved, day);
      if (!query || !(await q.matches(move.landId, query, year))) continue;
      owner = user;
      owners.push([user, Number(row.id), row.name]);
    }
    const base = {
      landId: move.landId,
      title: move.title,
      change: move.change,
      liveSince: new Date(move.at - sessionIdle).toISOString(),
    } as const;
    // As many messages as the owners need, each within the channel's limit.
    let batch: SearchNote['owners'] = [];
    const size = (list: SearchNote['owners']) =>
      Buffer.byteLength(JSON.stringify({ ...base, owners: list }));
    for (const entry of owners) {
      if (batch.length > 0 && size([...batch, entry]) > NOTE_ROOM) {
        await relay.publish(sql, ROUTE, { ...base, owners: batch });
        batch = [];
      }
      batch.push(entry);
    }
    if (batch.length > 0) await relay.publish(sql, ROUTE, { ...base, owners: batch });
    return owners.length;
  }

  return { afterMove };
}

export type SearchAlerts = ReturnType<typeof searchAlerts>;
