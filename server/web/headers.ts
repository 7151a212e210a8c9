// The security headers of every answer. The app document gets a policy that lets only our own
// scripts run; any other HTML (article and live pages, the frame host) is a page, which the
// browser runs in a sandbox of its own even when it is opened directly, so a page on our origin
// never gets the app's storage or token.
import type { FastifyInstance, FastifyReply } from 'fastify';

function policy(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/**
 * The app: scripts only from the origin (the export inlines none); MapLibre and pdf.js start
 * their workers from blob: addresses and pdf.js decodes some images with wasm; the article
 * reader reads and frames pages of other sites (they run in the sandboxed frame host); picked
 * pictures and downloaded documents are read back from data: and blob: addresses.
 * react-native-web writes its styles into style elements, hence inline styles.
 */
export const APP_POLICY = policy({
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'worker-src': ["'self'", 'blob:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'connect-src': ["'self'", 'http:', 'https:', 'data:', 'blob:'],
  'frame-src': ["'self'", 'http:', 'https:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
});

/**
 * A page: an opaque origin of its own (the `sandbox` directive, scripts allowed), so it may run
 * whatever it carries, inline or from anywhere. Only the app may frame it.
 */
export const PAGE_POLICY = policy({
  sandbox: ['allow-scripts'],
  'default-src': ['*', 'data:', 'blob:'],
  'script-src': ['*', "'unsafe-inline'", "'unsafe-eval'", 'data:', 'blob:'],
  'style-src': ['*', "'unsafe-inline'", 'data:'],
  'img-src': ['*', 'data:', 'blob:'],
  'font-src': ['*', 'data:'],
  'media-src': ['*', 'data:', 'blob:'],
  'connect-src': ['*', 'data:', 'blob:'],
  'worker-src': ['*', 'data:', 'blob:'],
  'object-src': ["'none'"],
  'frame-ancestors': ["'self'"],
});

/** Features the app never uses are off; the map workspace locates the member. */
export const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  'fullscreen=(self)',
  'camera=()',
  'microphone=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'display-capture=()',
  'browsing-topics=()',
].join(', ');

/** Marks an answer as the app document (its routes know it; other HTML counts as a page). */
export function asAppDocument(reply: FastifyReply): FastifyReply {
  return reply.header('content-security-policy', APP_POLICY);
}

/** Marks an answer as a page, whatever its type says (a 304 says none). */
export function asPage(reply: FastifyReply): FastifyReply {
  return reply.header('content-security-policy', PAGE_POLICY);
}

/** Every answer: errors, not-found answers and files too. Call before any route. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    // A 304 carries no type to tell a page by; a policy it brought would replace the stored
    // answer's, so only one its route named goes with it.
    if (!reply.hasHeader('content-security-policy') && reply.statusCode !== 304) {
      const html = /^\s*text\/html/i.test(String(reply.getHeader('content-type') ?? ''));
      reply.header('content-security-policy', html ? PAGE_POLICY : APP_POLICY);
    }
    if (!reply.hasHeader('x-frame-options') && reply.hasHeader('content-security-policy')) {
      const framed = String(reply.getHeader('content-security-policy')).includes('sandbox');
      reply.header('x-frame-options', framed ? 'SAMEORIGIN' : 'DENY');
    }
    return payload;
  });
}
