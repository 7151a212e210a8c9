import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { NOT_LOGGED_IN, tokenOf } from '../auth';
import { refuse } from '../envelope';
import type { PushHub, PushMessage } from './hub';

const HEARTBEAT_MS = 25_000;
const MAX_CLIENT_ID = 256;

function validClientId(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value.length <= MAX_CLIENT_ID;
}

function openStream(raw: ServerResponse) {
  raw.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
    // Proxies that buffer would hold the messages back.
    'x-accel-buffering': 'no',
  });
  return (message: PushMessage) => {
    raw.write(`data: ${JSON.stringify({ type: message.type, payload: message.payload })}\n\n`);
  };
}

/** Subscribes the stream to the hub until either side closes it. */
function keepStream(hub: PushHub, clientId: string, raw: ServerResponse) {
  const write = openStream(raw);
  // Comments keep idle connections from being cut; the client ignores them.
  const heartbeat = setInterval(() => raw.write(': ping\n\n'), HEARTBEAT_MS);
  heartbeat.unref();
  let closed = false;
  const unsubscribe = hub.subscribe(clientId, write, () => raw.end());
  const finish = () => {
    if (closed) return;
    closed = true;
    clearInterval(heartbeat);
    unsubscribe();
  };
  raw.on('close', finish);
  raw.on('finish', finish);
  // The service's presence notice, which clients drop: the stream is open.
  write({ type: 'onlinemessage', payload: '' });
}

type StreamRequest = FastifyRequest<{ Querystring: { ClientId?: unknown; token?: unknown } }>;

/** The session token: the `token` header, or (a browser's EventSource sends no headers) the
 *  `token` query field. */
function streamToken(request: StreamRequest): string | null {
  const query = request.query.token;
  return tokenOf(request) ?? (typeof query === 'string' && query !== '' ? query : null);
}

/** The stream route: server-sent events for one push client id, opened with the token of the
 *  session that device logged in with. */
export function pushRoutes(app: FastifyInstance, hub: PushHub): void {
  app.get<{ Querystring: { ClientId?: unknown; token?: unknown } }>(
    '/api/push/events',
    // The token is read here, from the query too: the API's header rule cannot.
    { config: { auth: false } },
    async (request, reply) => {
      const clientId = request.query.ClientId;
      if (!validClientId(clientId)) return reply.code(400).send(refuse('参数错误'));
      const session = await app.sessions.find(streamToken(request));
      if (!session) return reply.code(401).send(refuse(NOT_LOGGED_IN));
      // A session listens only at the client id of the device that opened it.
      if (session.clientId !== clientId) return reply.code(403).send(refuse('参数错误'));
      reply.hijack();
      keepStream(hub, clientId, reply.raw);
    },
  );
}
