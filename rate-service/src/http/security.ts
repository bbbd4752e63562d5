// Security headers on every answer, set by hand from one fixed table so an answer costs one
// header merge; helmet's legacy headers for old Internet Explorer and Flash are left out. The content security policy lets the web app load only what it
// ships: its own scripts (inline blocks of its page by their hash), CanvasKit's WebAssembly for
// the rate card, its fonts and images, and calls to this service.

import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

/** For JSON and other answers that load nothing. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'";

type Headers = Readonly<Record<string, string>>;

const FIXED_HEADERS: Headers = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  // Browsers heed it only on https answers, where it keeps later visits on https.
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
};

export function securityHeaders(policy: string): Headers {
  return { ...FIXED_HEADERS, 'content-security-policy': policy };
}

/** What the answers written outside the framework's hooks carry. */
export const ERROR_SECURITY_HEADERS: Headers = securityHeaders(API_POLICY);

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
 * The headers on every answer that goes through the framework's hooks: the API's answers get the
 * policy that allows nothing, everything else the web app's (or, without a web app, the same).
 */
export function registerSecurityHeaders(app: FastifyInstance, indexHtml: string | null): void {
  const apiHeaders = securityHeaders(API_POLICY);
  const pageHeaders =
    indexHtml === null ? apiHeaders : securityHeaders(policyText(webAppDirectives(indexHtml)));
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith('/api/') ? apiHeaders : pageHeaders);
    done();
  });
}
