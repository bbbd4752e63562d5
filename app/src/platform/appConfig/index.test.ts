// The download page the rate card prints, by default: the update host's page, which in a
// browser is the origin that served the app.
import type { BuildSettings } from './index';

/**
 * The settings are computed once, while the module loads, so the location and the mocked config
 * must both be in place before a fresh copy is required for each case.
 */
function settingsWith(extra: Record<string, unknown>, origin?: string): BuildSettings {
  const location = (globalThis as { location?: unknown }).location;
  Object.defineProperty(globalThis, 'location', {
    value: origin === undefined ? undefined : { origin },
    configurable: true,
    writable: true,
  });
  try {
    let settings: BuildSettings | undefined;
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra } },
      }));
      settings = jest.requireActual<{ buildSettings: BuildSettings }>('./index').buildSettings;
    });
    // The isolated callback runs synchronously, so the value is set by now, though the compiler
    // cannot tell.
    return settings!;
  } finally {
    // Restoring in the finally block keeps one case's origin from reaching the next, even when
    // loading throws. It works because the property was defined as configurable above.
    Object.defineProperty(globalThis, 'location', {
      value: location,
      configurable: true,
      writable: true,
    });
  }
}

describe('download page address', () => {
  test.each<[string, Record<string, unknown>, string | undefined, string]>([
    [
      'a browser on any host and port',
      {},
      'http://192.168.1.20:9000',
      'http://192.168.1.20:9000/download',
    ],
    [
      'a build with its update host',
      { updateHostUrl: 'https://updates.example/' },
      undefined,
      'https://updates.example/download',
    ],
    [
      'a build with its own page',
      { updateHostUrl: 'https://updates.example', downloadPageUrl: 'https://pelno.example/get' },
      'http://127.0.0.1:8080',
      'https://pelno.example/get',
    ],
    ['no setting and no browser', {}, undefined, 'http://127.0.0.1:8080/download'],
  ])('%s', (_, extra, origin, expected) => {
    expect(settingsWith(extra, origin).downloadPageUrl).toBe(expected);
  });
});
