// The saved searches' endpoints, a paying member's (as the land query's tools are), each on the
// member's own searches only: another member's search answers as one that does not exist.
// Bodies are forms or JSON; in JSON, `State` may be the app's record itself and `Query` an
// object of the query's fields.
import type { FastifyInstance } from 'fastify';
import { memberOf } from '../auth';
import { ok, refuse } from '../envelope';
import { cityRefusal } from '../membership';
import { readInteger } from '../land';
import { chinaDay, chinaTime } from '../times';
import type { Envelope } from '../types';
import { MAX_SEARCHES, type SavedSearchRecord, type SearchQueries } from './queries';
import { readSavedQuery, savedQueryText } from './query';

export interface SearchRouteDeps {
  queries: SearchQueries;
  clock: () => Date;
}

const BAD_REQUEST = '参数错误';
const NO_CITY = '请选择城市';
export const BAD_NAME = '名称为1到20个字';
export const FULL = `最多保存${MAX_SEARCHES}个搜索`;
export const NOT_FOUND = '搜索不存在';
export const STATE_TOO_LONG = '搜索内容过长';

export const NAME_MAX = 20;
/** The app's record of a search, as JSON text. */
export const STATE_MAX = 8 * 1024;

/** A text field of a form or JSON body; JSON numbers read as their text. */
function text(body: unknown, name: string): string {
  if (body === null || typeof body !== 'object') return '';
  const value = (body as Record<string, unknown>)[name];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function value(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object'
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

/** The query's text: as given, or built from a JSON body's object of fields. */
function queryText(body: unknown): string | null {
  const query = value(body, 'Query');
  if (typeof query === 'string') return query;
  if (query === null || typeof query !== 'object' || Array.isArray(query)) return null;
  const params = new URLSearchParams();
  for (const [name, field] of Object.entries(query)) {
    if (typeof field === 'string') params.append(name, field);
    else if (typeof field === 'number' && Number.isFinite(field))
      params.append(name, String(field));
    else return null;
  }
  return params.toString();
}

/** The app's record as JSON text: a JSON object, as text or (JSON body) as itself. */
function stateText(body: unknown): string | null {
  const state = value(body, 'State');
  let parsed: unknown = state;
  if (typeof state === 'string') {
    try {
      parsed = JSON.parse(state);
    } catch {
      return null;
    }
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  return JSON.stringify(parsed);
}

/** The name as kept: 1–20 characters (not UTF-16 units), no line breaks. */
function nameOf(body: unknown): string | null {
  const name = text(body, 'Name');
  const length = [...name].length;
  return length >= 1 && length <= NAME_MAX && !/[\u0000-\u001f]/.test(name) ? name : null;
}

function idOf(body: unknown): number | null {
  const id = readInteger(text(body, 'Id'));
  return id !== null && id > 0 ? id : null;
}

/** The member's searches, the one saved last first. */
function listRoute(app: FastifyInstance, { queries }: SearchRouteDeps) {
  app.post(
    '/api/v3/Search/List',
    { config: { auth: 'paying' } },
    async (request): Promise<Envelope<SavedSearchRecord[]>> =>
      ok(await queries.list(memberOf(request).id)),
  );
}

/** Saves a search of one of the member's cities; the same name replaces the older one's. */
function saveRoute(app: FastifyInstance, { queries, clock }: SearchRouteDeps) {
  app.post(
    '/api/v3/Search/Save',
    { config: { auth: 'paying' } },
    async (request): Promise<Envelope<SavedSearchRecord | null>> => {
      const member = memberOf(request);
      const body = request.body;
      const name = nameOf(body);
      if (name === null) return refuse(BAD_NAME);
      const cityText = text(body, 'City');
      if (cityText === '') return refuse(NO_CITY);
      const city = readInteger(cityText);
      if (city === null) return refuse(BAD_REQUEST);
      const refusal = cityRefusal(member, city);
      if (refusal) return refuse(refusal);
      const now = clock();
      const query = queryText(body);
      const saved = query === null ? null : readSavedQuery(query, city, chinaDay(now));
      const state = stateText(body);
      if (!saved || state === null) return refuse(BAD_REQUEST);
      if (Buffer.byteLength(state) > STATE_MAX) return refuse(STATE_TOO_LONG);
      const id = await queries.save(
        member.id,
        { name, city, state, query: savedQueryText(saved) },
        chinaTime(now),
      );
      if (id === null) return refuse(FULL);
      return ok((await queries.one(member.id, id)) ?? null, '已保存');
    },
  );
}

function deleteRoute(app: FastifyInstance, { queries }: SearchRouteDeps) {
  app.post(
    '/api/v3/Search/Delete',
    { config: { auth: 'paying' } },
    async (request): Promise<Envelope<null>> => {
      const id = idOf(request.body);
      if (id === null) return refuse(BAD_REQUEST);
      if (!(await queries.remove(memberOf(request).id, id))) return refuse(NOT_FOUND);
      return ok(null, '已删除');
    },
  );
}

/** A search's alert on or off. */
function alertRoute(app: FastifyInstance, { queries }: SearchRouteDeps) {
  app.post(
    '/api/v3/Search/Alert',
    { config: { auth: 'paying' } },
    async (request): Promise<Envelope<SavedSearchRecord | null>> => {
      const member = memberOf(request);
      const id = idOf(request.body);
      const enabled = text(request.body, 'Enabled');
      if (id === null || (enabled !== '0' && enabled !== '1')) return refuse(BAD_REQUEST);
      if (!(await queries.setAlert(member.id, id, enabled === '1'))) return refuse(NOT_FOUND);
      return ok(
        (await queries.one(member.id, id)) ?? null,
        enabled === '1' ? '已开启提醒' : '已关闭提醒',
      );
    },
  );
}

export function searchRoutes(app: FastifyInstance, deps: SearchRouteDeps): void {
  listRoute(app, deps);
  saveRoute(app, deps);
  deleteRoute(app, deps);
  alertRoute(app, deps);
}
