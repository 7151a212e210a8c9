// What every request goes through, whatever route it reaches: the limit on field lengths, the
// one error handler, and request logs that carry no ids or tokens.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuse, Refusal } from './envelope';

/** Characters allowed in one form or query field; no field the app sends comes close. */
export const FIELD_LIMIT = 2000;
/** Fields allowed more: an area drawn on the map, up to 200 vertices of full doubles. */
export const LONG_FIELDS: Readonly<Record<string, number>> = { Polygon: 200 * 42 };

export const FIELD_TOO_LONG = '输入内容过长';
export const SERVICE_FAILED = '服务异常，请稍后再试';

const CLIENT_ERRORS: Readonly<Record<number, string>> = {
  413: '提交内容过大',
  415: '参数错误',
  400: '参数错误',
};

function tooLong(values: unknown): boolean {
  if (values === null || typeof values !== 'object' || Buffer.isBuffer(values)) return false;
  for (const [name, value] of Object.entries(values)) {
    const texts = Array.isArray(value) ? value : [value];
    const limit = Object.hasOwn(LONG_FIELDS, name) ? LONG_FIELDS[name]! : FIELD_LIMIT;
    if (texts.some((t) => typeof t === 'string' && t.length > limit)) return true;
  }
  return false;
}

async function limitFields(request: FastifyRequest, reply: FastifyReply) {
  // Path segments are Fastify's own to limit (maxParamLength, 100 characters).
  if (tooLong(request.body) || tooLong(request.query)) {
    return reply.send(refuse(FIELD_TOO_LONG));
  }
}

/**
 * Refusals answer as envelopes with HTTP 200; a request Fastify could not read keeps its 4xx
 * status with a plain refusal; anything else is logged and answered with a generic refusal,
 * so that no internal text (SQL, paths, stack) reaches a client.
 */
function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) return reply.code(200).send(refuse(error.message));
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send(refuse(CLIENT_ERRORS[status] ?? '请求无效'));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(refuse(SERVICE_FAILED));
}

export function installRequestRules(app: FastifyInstance): void {
  app.setErrorHandler(handleError);
  app.addHook('preValidation', limitFields);
}

/** A request as the logs show it: the path without its query, which may hold a client id or a
 *  token (the push stream's). */
export function logRequest(request: FastifyRequest) {
  return { method: request.method, url: request.url.split('?')[0], remoteAddress: request.ip };
}
