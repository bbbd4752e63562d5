// The update host: the manifest the app checks for newer versions, and the page its Update
// button opens. The manifest's address may be a path ("/download"): it is answered as an absolute
// address on the configured public address, or else on the host and scheme the request came to,
// so a service on any host or port links to its own page.

import { readFileSync, watch, type FSWatcher } from 'node:fs';
import { basename, dirname } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { PreparedBody, sendPrepared } from '../http/preparedBody';
import { pagePolicy } from '../http/security';
import { fail } from './context';

export type UpdateManifest = {
  readonly version_name: string;
  readonly version_code: number;
  readonly min_version_code: number | null;
  readonly url: string;
  readonly notes: string | null;
};

/** The manifest as the app reads it; anything else is refused rather than served. */
export function checkManifest(value: unknown): UpdateManifest {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('the manifest must be a JSON object');
  }
  const manifest = value as Record<string, unknown>;
  const rules: readonly [string, (member: unknown) => boolean, string][] = [
    ['version_name', (v) => typeof v === 'string' && v !== '', 'a non-empty text'],
    ['version_code', (v) => Number.isInteger(v) && (v as number) > 0, 'a whole number above 0'],
    ['min_version_code', (v) => v == null || Number.isInteger(v), 'a whole number or null'],
    ['url', (v) => typeof v === 'string' && isManifestAddress(v), 'an absolute address or a path'],
    ['notes', (v) => v == null || typeof v === 'string', 'a text or null'],
  ];
  for (const [key, valid, rule] of rules) {
    if (!valid(manifest[key])) throw new Error(`"${key}" of the manifest must be ${rule}`);
  }
  return {
    version_name: manifest.version_name as string,
    version_code: manifest.version_code as number,
    min_version_code: (manifest.min_version_code as number | undefined) ?? null,
    url: manifest.url as string,
    notes: (manifest.notes as string | undefined) ?? null,
  };
}

/** An absolute address, or a path on the service itself ("/download"; not "//host/…"). */
function isManifestAddress(text: string): boolean {
  if (/^\/(?![/\\])/.test(text)) return URL.canParse(text, 'http://service.invalid');
  return URL.canParse(text);
}

/**
 * The `PUBLIC_URL` setting: where people reach this service (behind a proxy, say), an http or
 * https address without query or fragment. Throws with the reason for anything else.
 */
export function checkPublicUrl(text: string): string {
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    throw new Error(`PUBLIC_URL must be an http or https address, not "${text}"`);
  }
  if (!['http:', 'https:'].includes(address.protocol) || address.search || address.hash) {
    throw new Error(`PUBLIC_URL must be an http or https address without query, not "${text}"`);
  }
  if (address.username || address.password) {
    throw new Error('PUBLIC_URL must not carry a user name or password');
  }
  return address.href.replace(/\/+$/, '');
}

// A host name or IPv4 address, or a bracketed IPv6 address, with an optional port: nothing else
// in a Host header becomes part of a link.
const REQUEST_HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin a request came to, when its Host header is a plain host (and port); else null. */
export function requestOrigin(request: Pick<FastifyRequest, 'host' | 'protocol'>): string | null {
  const host = request.host;
  if (typeof host !== 'string' || host.length > 300 || !REQUEST_HOST.test(host)) return null;
  const port = /:(\d+)$/.exec(host)?.[1];
  if (port !== undefined && Number(port) > 65535) return null;
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host.toLowerCase()}`;
}

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
}

function downloadPage(manifest: UpdateManifest): string {
  const notes = manifest.notes ? `<p>${escapeHtml(manifest.notes)}</p>` : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Download Pelno Alert</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 36rem; margin: 3rem auto; padding: 0 1rem;
  color: #1f1b16; background: #fffbf5; line-height: 1.5; }
h1 { color: #8c4e29; }
a.button { display: inline-block; padding: 0.6rem 1.2rem; border-radius: 1.5rem;
  background: #8c4e29; color: #fff; text-decoration: none; }
</style>
</head>
<body>
<h1>Pelno Alert</h1>
<p>Gold, silver and currency rates for your home market, with price alerts.</p>
<h2>Version ${escapeHtml(manifest.version_name)}</h2>
${notes}
<p><a class="button" href="/">Open the web app</a></p>
<p>The Android app is installed from the package your distributor gives you; once installed it
checks this host for newer versions by itself.</p>
</body>
</html>
`;
}

/** What the update host serves: the checked manifest and its page, or why there is none. */
type Published =
  | {
      readonly manifest: UpdateManifest;
      /** The manifest as served when its address needs no origin (it is absolute). */
      readonly fixed: PreparedBody | null;
      readonly page: PreparedBody;
      readonly pagePolicy: string;
    }
  | { readonly problem: unknown };

function manifestBody(manifest: UpdateManifest): PreparedBody {
  return new PreparedBody(JSON.stringify(manifest), 'application/json; charset=utf-8');
}

function publish(text: string): Published {
  try {
    const manifest = checkManifest(JSON.parse(text));
    const html = downloadPage(manifest);
    return {
      manifest,
      fixed: manifest.url.startsWith('/') ? null : manifestBody(manifest),
      page: new PreparedBody(html, 'text/html; charset=utf-8'),
      pagePolicy: pagePolicy(html),
    };
  } catch (error) {
    return { problem: error };
  }
}

/** Answers for a manifest with a path address, one per origin, kept for the last few origins. */
class OriginBodies {
  private readonly bodies = new Map<string, PreparedBody>();
  private source: UpdateManifest | null = null;

  get(manifest: UpdateManifest, origin: string): PreparedBody {
    if (this.source !== manifest) {
      this.bodies.clear();
      this.source = manifest;
    }
    let body = this.bodies.get(origin);
    if (body === undefined) {
      if (this.bodies.size >= 16) this.bodies.clear();
      body = manifestBody({ ...manifest, url: new URL(manifest.url, `${origin}/`).href });
      this.bodies.set(origin, body);
    }
    return body;
  }
}

/**
 * Keeps the manifest in memory and reads it again whenever its file changes, so a new release
 * needs only a new file, not a restart. A file that cannot be read or checked answers 503 until
 * it is mended.
 */
export function registerDownloadRoutes(
  app: FastifyInstance,
  manifestPath: string,
  options: { readonly publicUrl?: string } = {},
): void {
  const publicOrigin =
    options.publicUrl === undefined ? undefined : checkPublicUrl(options.publicUrl);
  const originBodies = new OriginBodies();
  const load = (): Published => {
    try {
      return publish(readFileSync(manifestPath, 'utf8'));
    } catch (error) {
      return { problem: error };
    }
  };
  let published = load();
  let reported: Published | undefined;

  // The folder is watched, not the file: a release written elsewhere and renamed into place
  // replaces the file the watch was set on.
  let watcher: FSWatcher | undefined;
  try {
    watcher = watch(dirname(manifestPath), { persistent: false }, (_event, name) => {
      if (name === null || name === basename(manifestPath)) published = load();
    });
    watcher.on('error', () => {
      watcher?.close();
      watcher = undefined;
    });
  } catch {
    // No folder to watch: the manifest is read on each request instead.
    watcher = undefined;
  }
  app.addHook('onClose', async () => watcher?.close());

  function current(reply: FastifyReply): Published {
    if (!watcher) published = load();
    if ('problem' in published && reported !== published) {
      reported = published;
      reply.log.error({ err: published.problem }, 'update manifest unreadable');
    }
    return published;
  }

  const unavailable = (reply: FastifyReply): FastifyReply =>
    fail(reply.header('cache-control', 'no-store'), 503, 'Update manifest unavailable');

  // Without a public address the answer depends on the host asked for: a cache in front must
  // keep the answers for different hosts apart.
  const varyByHost = async (_request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (publicOrigin === undefined) void reply.header('vary', 'accept-encoding, host');
    return payload;
  };

  app.get(
    '/download/latest.json',
    { compress: false, onSend: varyByHost },
    async (request, reply) => {
      const state = current(reply);
      if ('problem' in state) return unavailable(reply);
      if (state.fixed !== null) return sendPrepared(request, reply, state.fixed, 'no-cache');
      if (publicOrigin !== undefined) {
        return sendPrepared(
          request,
          reply,
          originBodies.get(state.manifest, publicOrigin),
          'no-cache',
        );
      }
      const origin = requestOrigin(request);
      if (origin === null)
        return fail(reply.header('cache-control', 'no-store'), 400, 'Bad Host header');
      return sendPrepared(request, reply, originBodies.get(state.manifest, origin), 'no-cache');
    },
  );

  for (const path of ['/download', '/download/']) {
    app.get(path, { compress: false }, async (request, reply) => {
      const state = current(reply);
      if ('problem' in state) return unavailable(reply);
      void reply.header('content-security-policy', state.pagePolicy);
      return sendPrepared(request, reply, state.page, 'no-cache');
    });
  }
}
