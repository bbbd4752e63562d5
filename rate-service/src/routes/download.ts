// The update host: the manifest the app checks for newer versions, and the page its Update
// button opens.

import { readFile } from 'node:fs/promises';

import type { FastifyInstance, FastifyReply } from 'fastify';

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

export function registerDownloadRoutes(app: FastifyInstance, manifestPath: string): void {
  // Read on every request, so a new release needs only a new file, not a restart.
  async function loadManifest(reply: FastifyReply): Promise<UpdateManifest | undefined> {
    try {
      return checkManifest(JSON.parse(await readFile(manifestPath, 'utf8')));
    } catch (error) {
      reply.log.error({ err: error }, 'update manifest unreadable');
      fail(reply.header('cache-control', 'no-store'), 503, 'Update manifest unavailable');
      return undefined;
    }
  }

  app.get('/download/latest.json', async (_request, reply) => {
    const manifest = await loadManifest(reply);
    if (!manifest) return reply;
    return reply.header('cache-control', 'no-cache').send(manifest);
  });

  for (const path of ['/download', '/download/']) {
    app.get(path, async (_request, reply) => {
      const manifest = await loadManifest(reply);
      if (!manifest) return reply;
      return reply
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(downloadPage(manifest));
    });
  }
}
