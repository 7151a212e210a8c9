// Sending a push message by hand (`npm run push -- …`): POST /admin/push with a JSON body
//
//   { "clientId": "…" | "phone": "138…", "type": "message", "payload": "{…}" }
//
// The payload goes out as written, so a sender can try the "&quot;" form of the real push
// service. Only this machine's commands may send (the rules of every admin route, `admin.ts`).
// The device's stream may be held by any instance of the service: the relay finds it.
import type { FastifyInstance } from 'fastify';
import type { Store } from '../store';
import { MessageTooLong, type PushRelay } from './relay';

const MAX_TEXT = 2000;
const MEMBER_OF_PHONE = 'SELECT id FROM users WHERE phone = ?';

function text(value: unknown): string | null {
  return typeof value === 'string' && value.length <= MAX_TEXT ? value : null;
}

export function installPushAdmin(app: FastifyInstance, relay: PushRelay, store: Store): void {
  app.post('/admin/push', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const payload = text(body.payload);
    const type = body.type === undefined ? 'message' : text(body.type);
    const clientId = body.clientId === undefined ? null : text(body.clientId);
    const phone = body.phone === undefined ? null : text(body.phone);
    if (payload === null || type === null || (clientId === null) === (phone === null)) {
      return reply.code(400).send({ error: 'give payload and one of clientId, phone' });
    }
    const message = { type, payload };
    try {
      if (clientId !== null) return { sent: await relay.send(clientId, message) };
      const userId = await store.value<number>(MEMBER_OF_PHONE, [phone ?? '']);
      if (userId === undefined) return reply.code(404).send({ error: 'no member with that phone' });
      return { sent: await relay.sendToMember(userId, message) };
    } catch (error) {
      if (error instanceof MessageTooLong) return reply.code(413).send({ error: error.message });
      throw error;
    }
  });
}
