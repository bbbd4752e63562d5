// The app config as the build tools evaluate it, seen through expo-constants as the app sees it.
jest.mock('expo-constants', () => {
  const { createConfig } = jest.requireActual('../../../app.config');
  return { __esModule: true, default: { expoConfig: createConfig({}, {}) } };
});

test.each([
  ['web', () => jest.requireActual('./index')],
  ['Android without the native module', () => jest.requireActual('./index.native')],
])('%s: the version and build number of app.config.ts, no installer', async (_case, load) => {
  const { getAppInfo } = load() as typeof import('./index');
  expect(await getAppInfo()).toEqual({
    versionName: '1.0.0',
    buildNumber: '1',
    installerPackageName: null,
  });
});
