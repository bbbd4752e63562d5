// Serves the app's web export at "/", with single-page fallback: a browser asking for any other
// page gets index.html and lets the app's router decide. Files compressed at build time (a
// ".br" or ".gz" beside them, see scripts/precompress.ts) are sent as they are; the others are
// compressed on the fly.

import { basename, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const LONG_CACHE = 'public, max-age=31536000, immutable';

/** Files whose name changes with their content may be kept for a year; the rest revalidate. */
export function cacheControlFor(sentPath: string): string {
  // A compressed form is judged by the file it stands for.
  const filePath = sentPath.replace(/\.(br|gz)$/, '');
  if (filePath.endsWith('.html')) return 'no-cache';
  const hashedFolder = filePath.includes(`${sep}_expo${sep}static${sep}`);
  const hashedName = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i.test(basename(filePath));
  return hashedFolder || hashedName ? LONG_CACHE : 'no-cache';
}

export function isServicePath(url: string): boolean {
  return /^\/(api|download)(\/|\?|$)/.test(url);
}

export function wantsPage(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? '';
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !isServicePath(request.url) &&
    accept.includes('text/html')
  );
}

/**
 * Unknown addresses under the API and the update host answer a JSON 404 at once, without a
 * look for a file of that name in the web export.
 */
export function registerServiceMisses(app: FastifyInstance): void {
  for (const path of ['/api/*', '/download/*']) {
    app.all(path, { compress: false }, async (_request, reply) =>
      reply.code(404).send({ error: 'Not found' }),
    );
  }
}

export function registerWebApp(app: FastifyInstance, webRoot: string): void {
  void app.register(fastifyStatic, {
    root: webRoot,
    cacheControl: false,
    preCompressed: true,
    setHeaders: (res, filePath) => {
      res.setHeader('cache-control', cacheControlFor(filePath));
      // The same address answers in brotli, gzip or plain, by the request's Accept-Encoding.
      res.setHeader('vary', 'accept-encoding');
    },
  });
}
