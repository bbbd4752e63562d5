// Security headers on every answer. The content security policy lets the web app load only what
// it ships: its own scripts and styles (inline blocks of its page by their hash), CanvasKit's
// WebAssembly for the rate card, its fonts and images, and calls to this service.

import { createHash } from 'node:crypto';

import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** For JSON and other answers that load nothing. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'";

/** What the answers written outside the framework's hooks carry. */
export const ERROR_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': API_POLICY,
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': 'same-origin',
  'referrer-policy': 'no-referrer',
};

function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The hashes of a page's inline blocks of one element (`script` without `src`, or `style`). */
export function inlineHashes(html: string, element: 'script' | 'style'): readonly string[] {
  const pattern = new RegExp(`<${element}(\\s[^>]*)?>([\\s\\S]*?)</${element}\\s*>`, 'gi');
  const hashes: string[] = [];
  for (const match of html.matchAll(pattern)) {
    const attributes = match[1] ?? '';
    const body = match[2] ?? '';
    if (element === 'script' && /\ssrc\s*=/i.test(attributes)) continue;
    if (body.trim() === '') continue;
    const hash = hashSource(body);
    if (!hashes.includes(hash)) hashes.push(hash);
  }
  return hashes;
}

export type PolicyDirectives = Readonly<Record<string, readonly string[]>>;

/** The web app's policy for the page it is served from. */
export function webAppDirectives(indexHtml: string): PolicyDirectives {
  return {
    'default-src': ["'self'"],
    // CanvasKit compiles its WebAssembly at run time.
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...inlineHashes(indexHtml, 'script')],
    // react-native-web and the font loader add <style> elements of their own at run time, whose
    // contents no hash can foresee. Styles cannot run code; scripts stay limited to files.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'blob:', 'data:'],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export function policyText(directives: PolicyDirectives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/** The download page's policy: its one inline style block and nothing else. */
export function pagePolicy(html: string): string {
  return policyText({
    'default-src': ["'none'"],
    'style-src': inlineHashes(html, 'style'),
    'img-src': ["'self'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  });
}

/**
 * Helmet's headers on every answer that goes through the framework's hooks, with the web app's
 * policy when there is a web app and the empty one otherwise.
 */
export function registerSecurityHeaders(app: FastifyInstance, indexHtml: string | null): void {
  const directives: PolicyDirectives =
    indexHtml === null
      ? { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"], 'base-uri': ["'none'"] }
      : webAppDirectives(indexHtml);
  void app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: Object.fromEntries(
        Object.entries(directives).map(([name, sources]) => [name, [...sources]]),
      ),
    },
  });
}
