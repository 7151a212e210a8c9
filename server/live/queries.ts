import type { Db } from '../db';
import type { ListQuery } from '../lists';

export type BroadcastState = '直播中' | '待直播' | '已直播';

export interface BroadcastItem {
  Id: number;
  Title: string;
  AddTime: string;
  CityName: string;
  State: BroadcastState;
  Description: string;
}

export interface BroadcastRow {
  id: number;
  title: string;
  description: string;
  start_time: string;
  end_time: string;
  city_name: string;
}

const BROADCAST_SELECT = `SELECT b.id, b.title, b.description, b.start_time, b.end_time,
                          c.title AS city_name
                     FROM broadcasts b JOIN cities c ON c.id = b.city_id`;

/** The state of a broadcast at `now`, all three as China-time texts. */
export function broadcastState(start: string, end: string, now: string): BroadcastState {
  if (now < start) return '待直播';
  return now < end ? '直播中' : '已直播';
}

/** Broadcasts by start time (AddTime). */
export const broadcastList = (): ListQuery => ({
  select: BROADCAST_SELECT,
  where: [],
  params: [],
  cursor: 'b.start_time',
});

export function broadcastItem(row: BroadcastRow, now: string): BroadcastItem {
  return {
    Id: row.id,
    Title: row.title,
    AddTime: row.start_time,
    CityName: row.city_name,
    State: broadcastState(row.start_time, row.end_time, now),
    Description: row.description,
  };
}

export function liveQueries(db: Db) {
  const broadcast = db.prepare<[number], BroadcastRow>(`${BROADCAST_SELECT} WHERE b.id = ?`);
  return { broadcast: (id: number) => broadcast.get(id) };
}

export type LiveQueries = ReturnType<typeof liveQueries>;
