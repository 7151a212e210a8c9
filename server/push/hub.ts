// The push channel: each device holds a server-sent-events stream keyed by the push client id it
// sent at login, and the service writes `{ type, payload }` records to it. A browser's
// EventSource cannot send headers, so the stream is opened without a token: the client id, a
// random value only that device knows, is what it is addressed by.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { refuse } from '../envelope';

/** As the phone's push service delivers it: `payload` is the JSON text of the record. */
export interface PushMessage {
  type: string;
  payload: string;
}

type Deliver = (message: PushMessage) => void;

/** Keeps the open streams and delivers messages to them. */
export class PushHub {
  private streams = new Map<string, Map<Deliver, () => void>>();
  private readonly clientIdOf;

  constructor(db: Db) {
    this.clientIdOf = db
      .prepare<[number], string>('SELECT client_id FROM users WHERE id = ?')
      .pluck();
  }

  /** Adds a stream; `end` closes it from our side. Returns the removal. */
  subscribe(clientId: string, deliver: Deliver, end: () => void): () => void {
    let streams = this.streams.get(clientId);
    if (!streams) {
      streams = new Map();
      this.streams.set(clientId, streams);
    }
    streams.set(deliver, end);
    return () => {
      streams.delete(deliver);
      if (streams.size === 0 && this.streams.get(clientId) === streams) {
        this.streams.delete(clientId);
      }
    };
  }

  /** Open streams of a client id. */
  connected(clientId: string): number {
    return this.streams.get(clientId)?.size ?? 0;
  }

  /** Writes to every open stream of the client id; the count of streams reached. */
  send(clientId: string, message: PushMessage): number {
    if (clientId === '') return 0;
    const streams = this.streams.get(clientId);
    if (!streams) return 0;
    for (const deliver of [...streams.keys()]) deliver(message);
    return streams.size;
  }

  /** Writes to the device the member logged in from last. */
  sendToMember(userId: number, message: PushMessage): number {
    const clientId = this.clientIdOf.get(userId);
    return clientId ? this.send(clientId, message) : 0;
  }

  /** Ends every stream, so that closing the server does not wait for them. */
  closeAll(): void {
    for (const streams of [...this.streams.values()]) {
      for (const end of [...streams.values()]) end();
    }
    this.streams.clear();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    pushHub: PushHub;
  }
}

const HEARTBEAT_MS = 25_000;
const MAX_CLIENT_ID = 256;

/** Registers the stream route and decorates the instance with its `pushHub`. */
export function pushRoutes(app: FastifyInstance, db: Db): void {
  const hub = new PushHub(db);
  app.decorate('pushHub', hub);
  app.addHook('preClose', async () => hub.closeAll());

  app.get<{ Querystring: { ClientId?: unknown } }>(
    '/api/push/events',
    { config: { auth: false } },
    async (request, reply) => {
      const clientId = request.query.ClientId;
      if (typeof clientId !== 'string' || clientId === '' || clientId.length > MAX_CLIENT_ID) {
        return reply.code(400).send(refuse('参数错误'));
      }
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
        // Proxies that buffer would hold the messages back.
        'x-accel-buffering': 'no',
      });
      const write = (message: PushMessage) => {
        raw.write(`data: ${JSON.stringify({ type: message.type, payload: message.payload })}\n\n`);
      };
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
    },
  );
}
