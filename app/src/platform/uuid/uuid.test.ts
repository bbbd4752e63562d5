/*
 * Runs newUuid once with crypto as it stands and once with randomUUID hidden, which forces the
 * path built from random bytes. Each case must give 50 distinct strings that match V4.
 */
import { newUuid } from './browser';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let restoreRandomUuid = () => {};
afterEach(() => restoreRandomUuid());

describe('browser UUIDs', () => {
  test.each([
    ['with randomUUID', () => {}],
    [
      'on a page that is not secure (no randomUUID)',
      () => {
        const original = crypto.randomUUID;
        Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
        // Handed to afterEach, so the original is back after this case.
        restoreRandomUuid = () =>
          Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true });
      },
    ],
  ])('are lower-case version 4 UUIDs %s', (_, setUp) => {
    setUp();
    const ids = new Set(Array.from({ length: 50 }, () => newUuid()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(V4);
  });
});
