// The market's endpoints: the member's alert switch, the followed parcels that changed since the
// member last opened them, marking one opened; and the admin command that moves a parcel now.
import type { FastifyInstance } from 'fastify';
import { memberOf } from '../auth';
import { field, ok, refuse } from '../envelope';
import { pathId } from '../records';
import { chinaTime } from '../times';
import type { Envelope } from '../types';
import { NoMove, type Market } from './market';
import { CHANGES, type Change } from './moves';
import type { FollowChange } from './queries';

export interface MarketRouteDeps {
  market: Market;
  clock: () => Date;
}

const BAD_REQUEST = '参数错误';
export const NOT_FOLLOWED = '未关注该地块';

interface AlertSetting {
  /** 1: alerts on, 0: off. */
  Enabled: 0 | 1;
}

/** Whether the member gets alerts about followed parcels, and switching them. */
function alertSettingRoutes(app: FastifyInstance, { market, clock }: MarketRouteDeps) {
  const { queries } = market;
  app.get(
    '/api/v1/Collection/LandAlert',
    { config: { auth: true } },
    async (request): Promise<Envelope<AlertSetting>> => {
      const member = memberOf(request).id;
      // Asking is how an app says it understands alerts.
      await queries.register(member, chinaTime(clock()));
      return ok({ Enabled: (await queries.alertsOn(member)) ? 1 : 0 });
    },
  );
  app.post(
    '/api/v1/Collection/LandAlert',
    { config: { auth: true } },
    async (request): Promise<Envelope<AlertSetting | null>> => {
      const enabled = field(request.body, 'Enabled').trim();
      if (enabled !== '0' && enabled !== '1') return refuse(BAD_REQUEST);
      await queries.setAlerts(memberOf(request).id, enabled === '1', chinaTime(clock()));
      return ok(
        { Enabled: enabled === '1' ? 1 : 0 },
        enabled === '1' ? '已开启提醒' : '已关闭提醒',
      );
    },
  );
}

/** The followed parcels whose newest change the member has not seen, newest first. */
function changesRoute(app: FastifyInstance, { market }: MarketRouteDeps) {
  app.get(
    '/api/v1/Collection/LandChanges',
    { config: { auth: true } },
    async (request): Promise<Envelope<FollowChange[]>> =>
      ok(await market.queries.changes(memberOf(request).id)),
  );
}

/** The member opened a followed parcel: its changes so far are seen. */
function seenRoute(app: FastifyInstance, { market }: MarketRouteDeps) {
  app.post(
    '/api/v1/Collection/LandSeen',
    { config: { auth: true } },
    async (request): Promise<Envelope<null>> => {
      const member = memberOf(request);
      const id = pathId(field(request.body, 'LandId').trim());
      if (id === null) return refuse(BAD_REQUEST);
      if (!(await market.queries.follows(member.id, id))) return refuse(NOT_FOLLOWED);
      await market.queries.markSeen(member.id, id);
      return ok(null);
    },
  );
}

/** The admin command's body: `{ "landId"?: 123, "to"?: "listed" | "sold" | "price" | "date" }`. */
function readAdvance(body: unknown): { landId?: number; to?: Change } | null {
  const record = (body ?? {}) as Record<string, unknown>;
  if (typeof record !== 'object' || Array.isArray(record)) return null;
  const { landId, to } = record;
  const id =
    landId === undefined
      ? undefined
      : typeof landId === 'number' && Number.isSafeInteger(landId) && landId > 0
        ? landId
        : typeof landId === 'string'
          ? (pathId(landId) ?? NaN)
          : NaN;
  if (Number.isNaN(id)) return null;
  if (to !== undefined && !CHANGES.includes(to as Change)) return null;
  return { landId: id, to: to as Change | undefined };
}

/**
 * `POST /admin/market/advance`: moves one parcel now and answers what changed and how many
 * alerts went out. For this machine's commands only (`admin.ts`).
 */
function advanceRoute(app: FastifyInstance, { market, clock }: MarketRouteDeps) {
  app.post('/admin/market/advance', async (request, reply) => {
    const asked = readAdvance(request.body);
    if (!asked) {
      return reply
        .code(400)
        .send({ error: `give landId (a parcel id) and/or to (${CHANGES.join(', ')})` });
    }
    try {
      return await market.advance(asked, clock().getTime());
    } catch (error) {
      if (error instanceof NoMove) return reply.code(error.status).send({ error: error.message });
      throw error;
    }
  });
}

export function marketRoutes(app: FastifyInstance, deps: MarketRouteDeps): void {
  alertSettingRoutes(app, deps);
  changesRoute(app, deps);
  seenRoute(app, deps);
  advanceRoute(app, deps);
}
