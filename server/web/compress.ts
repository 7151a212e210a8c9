// Compression of dynamic answers over 1 KiB (the web export is sent as it was compressed at
// build time, see routes.ts). Brotli at a low quality: nearly gzip's speed, smaller answers.
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/** JSON, text, scripts, SVG and vector tiles; never the push stream, which must not be held. */
export const COMPRESSIBLE_TYPES =
  /^(?:text\/(?!event-stream)[\w.+-]+|application\/(?:json|javascript|xml|x-protobuf)|image\/svg\+xml)\s*(?:;|$)/i;

export function installCompression(app: FastifyInstance): void {
  app.register(compress, {
    global: true,
    // Clients send plain bodies; a compressed one would get round the body limit's intent.
    globalDecompression: false,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSIBLE_TYPES,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}

/** Whether the request's Accept-Encoding takes `coding` (by name or by "*", with a q above 0). */
export function accepts(header: string | string[] | undefined, coding: string): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((part) => {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (name !== coding && name !== '*') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}
