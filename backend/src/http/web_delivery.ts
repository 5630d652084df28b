import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Names the web export gives its files: a 32-digit content hash before the extension. */
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;
const SERVICE_WORKER = '/sw.js';

export const CACHE_FOREVER = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/** Health data: no copy on the device or on any proxy between. */
export const NEVER_STORE = 'private, no-store';

/**
 * The one caching rule of every answer. A page is always checked again (a missing hashed file
 * falls back to the page, which must not be kept), and so is the service worker, so a new build
 * reaches the patient on the next visit.
 */
export function cacheControl(pathname: string, contentType: string, apiPrefix: string): string {
  if (pathname === apiPrefix || pathname.startsWith(`${apiPrefix}/`)) return NEVER_STORE;
  if (contentType.startsWith('text/html') || pathname === SERVICE_WORKER) return REVALIDATE;
  return CONTENT_HASHED.test(pathname) ? CACHE_FOREVER : REVALIDATE;
}

/**
 * Gzip or brotli for JSON and text, as the client accepts; media types that are compressed
 * already (videos, images) are left alone. Web files come precompressed from the export.
 */
export function registerWebDelivery(app: FastifyInstance, apiPrefix: string): void {
  app.register(compress, { encodings: ['br', 'gzip'] });
  app.addHook('onSend', async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    const type = reply.getHeader('content-type');
    reply.header(
      'cache-control',
      cacheControl(pathname, typeof type === 'string' ? type : '', apiPrefix),
    );
    // A file sent precompressed differs by the request's encodings; shared caches must know.
    if (reply.hasHeader('content-encoding') && !reply.hasHeader('vary')) {
      reply.header('vary', 'accept-encoding');
    }
  });
}
