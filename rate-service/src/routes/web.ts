// Serves the app's web export at "/", with single-page fallback: a browser asking for any other
// page gets index.html and lets the app's router decide.

import { basename, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const LONG_CACHE = 'public, max-age=31536000, immutable';

/** Files whose name changes with their content may be kept for a year; the rest revalidate. */
export function cacheControlFor(filePath: string): string {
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

export function registerWebApp(app: FastifyInstance, webRoot: string): void {
  void app.register(fastifyStatic, {
    root: webRoot,
    cacheControl: false,
    setHeaders: (res, filePath) => res.setHeader('cache-control', cacheControlFor(filePath)),
  });
}
