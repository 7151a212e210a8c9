import type { FastifyRequest } from 'fastify';

/** The origin the request reached, so that addresses work on whatever host and port serve us. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
