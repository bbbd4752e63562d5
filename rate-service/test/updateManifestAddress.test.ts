// The update manifest's address: a path in the file is answered on the configured public
// address, or on the host and scheme a request came to; a Host header that is no plain host (and
// port) never becomes part of a link.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { checkPublicUrl } from '../src/routes/download';
import { startService, tempDir, writeJson } from './helpers';

const MANIFEST = {
  version_name: '1.1.0',
  version_code: 2,
  min_version_code: null,
  url: '/download',
  notes: null,
};

function serviceWith(manifest: Record<string, unknown>, publicUrl?: string) {
  const path = writeJson(tempDir(), 'latest.json', manifest);
  return startService({ updateManifestPath: path, ...(publicUrl ? { publicUrl } : {}) }).app;
}

describe('update manifest address', () => {
  const derived: readonly [string, Record<string, string>, number, string | undefined][] = [
    [
      'a loopback host and port',
      { host: '127.0.0.1:40123' },
      200,
      'http://127.0.0.1:40123/download',
    ],
    ['a name', { host: 'Rates.Example.test' }, 200, 'http://rates.example.test/download'],
    ['an IPv6 address', { host: '[::1]:8080' }, 200, 'http://[::1]:8080/download'],
    ['a host with a path', { host: 'evil.test/phish' }, 400, undefined],
    ['a host with a user', { host: 'user@evil.test' }, 400, undefined],
    ['a host with a blank', { host: 'evil.test x' }, 400, undefined],
    ['a port beyond 65535', { host: 'rates.test:70000' }, 400, undefined],
  ];
  for (const [name, headers, status, url] of derived) {
    test(`without PUBLIC_URL, ${name}: ${status}`, async () => {
      const app = serviceWith(MANIFEST);
      const response = await app.inject({ url: '/download/latest.json', headers });
      assert.equal(response.statusCode, status);
      if (url === undefined) {
        assert.deepEqual(response.json(), { error: 'Bad Host header' });
        return;
      }
      assert.deepEqual(response.json(), { ...MANIFEST, url });
      assert.match(String(response.headers.vary), /host/i);
    });
  }

  test('two hosts get their own address from one service', async () => {
    const app = serviceWith(MANIFEST);
    const urls = await Promise.all(
      ['127.0.0.1:5001', 'localhost:5002'].map(async (host) => {
        const response = await app.inject({ url: '/download/latest.json', headers: { host } });
        return (response.json() as { url: string }).url;
      }),
    );
    assert.deepEqual(urls, ['http://127.0.0.1:5001/download', 'http://localhost:5002/download']);
  });

  test('with PUBLIC_URL the Host header is ignored, whatever it says', async () => {
    const app = serviceWith(MANIFEST, 'https://rates.example.test/pelno/');
    for (const host of ['evil.test', 'evil.test/phish', '127.0.0.1:1']) {
      const response = await app.inject({ url: '/download/latest.json', headers: { host } });
      assert.equal(response.statusCode, 200, host);
      assert.equal((response.json() as { url: string }).url, 'https://rates.example.test/download');
    }
  });

  test('an absolute address in the file is answered as written', async () => {
    const app = serviceWith({ ...MANIFEST, url: 'https://cdn.example.test/pelno/download' });
    const response = await app.inject({
      url: '/download/latest.json',
      headers: { host: 'other.test' },
    });
    assert.equal(
      (response.json() as { url: string }).url,
      'https://cdn.example.test/pelno/download',
    );
  });

  test('a network-path address ("//host/…") in the file is refused like any non-address', async () => {
    const app = serviceWith({ ...MANIFEST, url: '//evil.test/download' });
    assert.equal((await app.inject({ url: '/download/latest.json' })).statusCode, 503);
  });

  const publicUrls: readonly [string, string | null][] = [
    ['https://rates.example.test', 'https://rates.example.test'],
    ['http://127.0.0.1:9000/', 'http://127.0.0.1:9000'],
    ['ftp://rates.example.test', null],
    ['rates.example.test', null],
    ['https://rates.example.test/?a=1', null],
    ['https://user:secret@rates.example.test', null],
  ];
  for (const [text, expected] of publicUrls) {
    test(`PUBLIC_URL ${JSON.stringify(text)}: ${expected ?? 'refused'}`, () => {
      if (expected === null) assert.throws(() => checkPublicUrl(text), /PUBLIC_URL/);
      else assert.equal(checkPublicUrl(text), expected);
    });
  }
});
