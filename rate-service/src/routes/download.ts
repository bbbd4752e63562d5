// The update host: the manifest the app checks for newer versions, and the page its Update
// button opens.

import { readFileSync, watch, type FSWatcher } from 'node:fs';
import { basename, dirname } from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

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
    ['url', (v) => typeof v === 'string' && URL.canParse(v), 'an absolute address'],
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
  | { readonly manifest: PreparedBody; readonly page: PreparedBody; readonly pagePolicy: string }
  | { readonly problem: unknown };

function publish(text: string): Published {
  try {
    const manifest = checkManifest(JSON.parse(text));
    const html = downloadPage(manifest);
    return {
      manifest: new PreparedBody(JSON.stringify(manifest), 'application/json; charset=utf-8'),
      page: new PreparedBody(html, 'text/html; charset=utf-8'),
      pagePolicy: pagePolicy(html),
    };
  } catch (error) {
    return { problem: error };
  }
}

/**
 * Keeps the manifest in memory and reads it again whenever its file changes, so a new release
 * needs only a new file, not a restart. A file that cannot be read or checked answers 503 until
 * it is mended.
 */
export function registerDownloadRoutes(app: FastifyInstance, manifestPath: string): void {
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

  app.get('/download/latest.json', { compress: false }, async (request, reply) => {
    const state = current(reply);
    if ('problem' in state) return unavailable(reply);
    return sendPrepared(request, reply, state.manifest, 'no-cache');
  });

  for (const path of ['/download', '/download/']) {
    app.get(path, { compress: false }, async (request, reply) => {
      const state = current(reply);
      if ('problem' in state) return unavailable(reply);
      void reply.header('content-security-policy', state.pagePolicy);
      return sendPrepared(request, reply, state.page, 'no-cache');
    });
  }
}
