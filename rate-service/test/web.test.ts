// The web app and the update host: caching rules, the single-page fallback, the manifest and
// the download page.

import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../scripts/precompress';
import { startService, tempDir, writeJson } from './helpers';

const INDEX = '<!doctype html><div id="root"></div>';
const LONG = 'public, max-age=31536000, immutable';

function webExport(): string {
  const root = tempDir();
  mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), INDEX);
  writeFileSync(join(root, '_expo', 'static', 'js', 'web', 'entry-5f1e2d.js'), 'app();');
  writeFileSync(join(root, 'assets', 'Inter.0123456789abcdef0123456789abcdef.ttf'), 'font');
  writeFileSync(join(root, 'favicon.ico'), 'icon');
  return root;
}

describe('web app', () => {
  const { app } = startService({ webRoot: webExport() });

  const cases: readonly [string, string, number, string | undefined, string][] = [
    ['/', 'text/html', 200, 'no-cache', INDEX],
    ['/_expo/static/js/web/entry-5f1e2d.js', '*/*', 200, LONG, 'app();'],
    ['/assets/Inter.0123456789abcdef0123456789abcdef.ttf', '*/*', 200, LONG, 'font'],
    ['/favicon.ico', '*/*', 200, 'no-cache', 'icon'],
    ['/settings', 'text/html,application/xhtml+xml', 200, 'no-cache', INDEX],
    ['/missing.js', '*/*', 404, undefined, '{"error":"Not found"}'],
    ['/api/v1/unknown', 'text/html', 404, undefined, '{"error":"Not found"}'],
    ['/download/unknown', 'text/html', 404, undefined, '{"error":"Not found"}'],
  ];

  for (const [url, accept, status, cacheControl, body] of cases) {
    test(`GET ${url} (${accept})`, async () => {
      const response = await app.inject({ url, headers: { accept } });
      assert.equal(response.statusCode, status);
      assert.equal(response.body, body);
      if (cacheControl) assert.equal(response.headers['cache-control'], cacheControl);
    });
  }

  test('a POST to an unknown page is not answered with the app', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/settings',
      headers: { accept: 'text/html' },
    });
    assert.equal(response.statusCode, 404);
    assert.deepEqual(response.json(), { error: 'Not found' });
  });
});

describe('web app compressed at build time', () => {
  const root = tempDir();
  const script = `app(${JSON.stringify('pelno '.repeat(2000))});`;
  const page = `<!doctype html><html><body><div id="root"></div>${'<p>Pelno</p>'.repeat(200)}</body></html>`;
  mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(root, 'index.html'), page);
  writeFileSync(join(root, '_expo', 'static', 'js', 'web', 'entry-5f1e2d3c.js'), script);
  writeFileSync(join(root, 'small.js'), 'tiny();');
  writeFileSync(join(root, 'picture.png'), Buffer.alloc(4096, 7));
  // Left from a file of an earlier build.
  writeFileSync(join(root, 'gone-0123abcd.js.br'), 'stale');
  const { app } = startService({ webRoot: root });
  before(async () => {
    await precompress(root);
    // Added after the build: served all the same, compressed on the fly.
    writeFileSync(join(root, 'late.js'), script);
  });

  test('the build writes brotli and gzip forms of text files of 1 KiB or more, and only those', () => {
    const listed = readdirSync(root, { recursive: true })
      .map(String)
      .filter((name) => name.endsWith('.br') || name.endsWith('.gz'))
      .sort();
    assert.deepEqual(listed, [
      join('_expo', 'static', 'js', 'web', 'entry-5f1e2d3c.js.br'),
      join('_expo', 'static', 'js', 'web', 'entry-5f1e2d3c.js.gz'),
      'index.html.br',
      'index.html.gz',
    ]);
  });

  const SCRIPT = '/_expo/static/js/web/entry-5f1e2d3c.js';
  const cases: readonly [string, string, string, string | undefined, string | undefined][] = [
    [SCRIPT, 'gzip, deflate, br', script, 'br', `${SCRIPT}.br`],
    [SCRIPT, 'gzip', script, 'gzip', `${SCRIPT}.gz`],
    [SCRIPT, 'identity', script, undefined, undefined],
    ['/', 'br', page, 'br', '/index.html.br'],
    ['/settings', 'gzip, br', page, 'br', '/index.html.br'],
    ['/late.js', 'br', script, 'br', undefined],
  ];
  for (const [url, acceptEncoding, text, encoding, file] of cases) {
    test(`GET ${url} taking ${acceptEncoding}`, async () => {
      const response = await app.inject({
        url,
        headers: { accept: 'text/html', 'accept-encoding': acceptEncoding },
      });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], encoding);
      assert.match(String(response.headers.vary), /accept-encoding/i);
      const decode =
        encoding === 'br'
          ? brotliDecompressSync
          : encoding === 'gzip'
            ? gunzipSync
            : (bytes: Buffer) => bytes;
      assert.equal(decode(response.rawPayload).toString('utf8'), text);
      // Sent as the file the build wrote, byte for byte, not compressed again.
      if (file) assert.deepEqual(response.rawPayload, readFileSync(join(root, file)));
      if (url === SCRIPT) assert.equal(response.headers['cache-control'], LONG);
      else assert.equal(response.headers['cache-control'], 'no-cache');
    });
  }
});

test('without a web export, "/" is a JSON 404', async () => {
  const { app } = startService({ webRoot: join(tempDir(), 'dist') });
  const response = await app.inject({ url: '/', headers: { accept: 'text/html' } });
  assert.equal(response.statusCode, 404);
  assert.deepEqual(response.json(), { error: 'Not found' });
});

describe('update host', () => {
  test('serves the manifest from its file, taken in again when the file changes', async () => {
    const dir = tempDir();
    const manifest = {
      version_name: '1.2.0',
      version_code: 12,
      min_version_code: 10,
      url: 'https://example.test/download',
      notes: 'Faster start.',
    };
    const path = writeJson(dir, 'latest.json', manifest);
    const { app } = startService({ updateManifestPath: path });
    assert.deepEqual((await app.inject({ url: '/download/latest.json' })).json(), manifest);

    writeJson(dir, 'latest.json', { ...manifest, version_code: 13 });
    // The file is watched, so the new version shows up shortly after the write.
    let response = await app.inject({ url: '/download/latest.json' });
    for (let tries = 0; tries < 100 && response.json().version_code !== 13; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      response = await app.inject({ url: '/download/latest.json' });
    }
    assert.equal((response.json() as { version_code: number }).version_code, 13);
    assert.equal(response.headers['cache-control'], 'no-cache');
  });

  const broken: readonly [string, unknown][] = [
    ['without a version code', { version_name: '1.0.0', url: 'https://example.test/' }],
    [
      'with a version code as text',
      { version_name: '1', version_code: '2', url: 'https://x.test' },
    ],
    ['whose url is not an address', { version_name: '1.0.0', version_code: 2, url: 'download' }],
    ['that is a list', []],
  ];
  for (const [name, document] of broken) {
    test(`answers 503 for a manifest ${name}`, async () => {
      const { app } = startService({
        updateManifestPath: writeJson(tempDir(), 'm.json', document),
      });
      for (const url of ['/download/latest.json', '/download']) {
        const response = await app.inject({ url });
        assert.equal(response.statusCode, 503, url);
        assert.deepEqual(response.json(), { error: 'Update manifest unavailable' });
      }
    });
  }

  test('the download page shows the version and escapes the notes', async () => {
    const path = writeJson(tempDir(), 'latest.json', {
      version_name: '2.0.0',
      version_code: 20,
      min_version_code: null,
      url: 'http://127.0.0.1:8080/download',
      notes: 'Fixes <script>alert(1)</script> & more',
    });
    const { app } = startService({ updateManifestPath: path });
    const response = await app.inject({ url: '/download' });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^text\/html/);
    assert.match(response.body, /Version 2\.0\.0/);
    assert.match(response.body, /Fixes &lt;script&gt;alert\(1\)&lt;\/script&gt; &amp; more/);
    assert.ok(!response.body.includes('<script>'));
  });
});
