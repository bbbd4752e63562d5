/*
 * Checks the build configuration as a function of environment variables, then as the tools load
 * it. Production builds must have https service addresses unless the same-origin flag is "1";
 * other builds may leave them out. The later tests tie values together that have to agree, such as
 * the widget provider named by the build and by the app.
 */
import createAppConfig, { WIDGET_PROVIDER, createConfig, type BuildEnv } from '../../app.config';
import { HOME_WIDGET_PROVIDER } from '../../src/services/appState';

const base = { name: 'ignored', slug: 'ignored' };
const HTTPS = {
  EXPO_PUBLIC_RATE_SERVICE_URL: 'https://rates.pelno.example',
  EXPO_PUBLIC_UPDATE_HOST_URL: 'https://get.pelno.example',
};

// The last case shows the limit of the flag: it excuses addresses that are not set, but an http
// address given beside it is still refused.
describe('service addresses of a production build', () => {
  test.each<[string, BuildEnv]>([
    ['nothing set', {}],
    ['only the rate service', { EXPO_PUBLIC_RATE_SERVICE_URL: HTTPS.EXPO_PUBLIC_RATE_SERVICE_URL }],
    ['http addresses', { ...HTTPS, EXPO_PUBLIC_UPDATE_HOST_URL: 'http://get.pelno.example' }],
    ['a malformed address', { ...HTTPS, EXPO_PUBLIC_RATE_SERVICE_URL: 'rates.pelno.example' }],
    [
      'http beside the same-origin flag',
      {
        PELNO_WEB_SAME_ORIGIN: '1',
        ...HTTPS,
        EXPO_PUBLIC_RATE_SERVICE_URL: 'http://127.0.0.1:8080',
      },
    ],
  ])('refused: %s', (_case, env) => {
    expect(() => createConfig(base, { NODE_ENV: 'production', ...env })).toThrow(
      /production build needs https addresses.*EXPO_PUBLIC_(RATE_SERVICE|UPDATE_HOST)_URL/,
    );
  });

  // Both faults are reported in one error, the rate service first, so a build need not be run
  // again to find the second.
  test('the message names every faulty address', () => {
    expect(() =>
      createConfig(base, { NODE_ENV: 'production', EXPO_PUBLIC_UPDATE_HOST_URL: 'http://x' }),
    ).toThrow(
      'EXPO_PUBLIC_RATE_SERVICE_URL is not set; EXPO_PUBLIC_UPDATE_HOST_URL is not an https address ("http://x")',
    );
  });

  // Only NODE_ENV "production" applies the rule, so a missing NODE_ENV passes with no addresses at
  // all.
  test.each<[string, BuildEnv]>([
    ['https addresses', { NODE_ENV: 'production', ...HTTPS }],
    [
      'a web build served by the reference service',
      { NODE_ENV: 'production', PELNO_WEB_SAME_ORIGIN: '1' },
    ],
    ['development', { NODE_ENV: 'development' }],
    ['tests', { NODE_ENV: 'test' }],
    ['prebuild and other tools without NODE_ENV', {}],
    ['a flag other than 1 in development', { PELNO_WEB_SAME_ORIGIN: 'yes' }],
  ])('accepted: %s', (_case, env) => {
    const config = createConfig(base, env);
    // An address that is not set reaches the app as an empty string, not as undefined.
    expect(config.extra?.rateServiceUrl).toBe(env.EXPO_PUBLIC_RATE_SERVICE_URL ?? '');
    expect(config.extra?.updateHostUrl).toBe(env.EXPO_PUBLIC_UPDATE_HOST_URL ?? '');
  });

  test('a same-origin flag other than "1" does not lift the rule', () => {
    expect(() =>
      createConfig(base, { NODE_ENV: 'production', PELNO_WEB_SAME_ORIGIN: 'true' }),
    ).toThrow(/not set/);
  });
});

test('the config the tools load registers the Android host and the version', () => {
  const config = createAppConfig({
    config: base,
    projectRoot: '.',
    staticConfigPath: null,
    packageJsonPath: null,
  });
  expect(config.android).toMatchObject({
    package: 'com.tarnwick.pelnoalert',
    versionCode: 1,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  });
  // The build number is the version code as text, here 1 and '1', so the two cannot drift apart.
  expect(config.extra?.buildNumber).toBe(String(config.android?.versionCode));
  // A plugin entry is either a bare name or a pair of name and options; only a pair can carry the
  // widget list.
  const widgets = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-android-widget',
  );
  // Arrays inside toMatchObject must match in length, so a second declared widget would fail here.
  expect(widgets?.[1]).toMatchObject({
    widgets: [{ name: WIDGET_PROVIDER, resizeMode: 'horizontal|vertical' }],
  });
  expect(config.plugins).toContainEqual(['expo-notifications', { defaultChannel: 'alerts' }]);
  // The feed asks for a redraw of the provider the build declares.
  expect(WIDGET_PROVIDER).toBe(HOME_WIDGET_PROVIDER);
});

test.each<[string, BuildEnv, unknown]>([
  [
    'given',
    { EXPO_PUBLIC_EAS_PROJECT_ID: 'b3a4c2d1-0000-4000-8000-000000000001' },
    'b3a4c2d1-0000-4000-8000-000000000001',
  ],
  ['not given: no push on Android, and no EAS section', {}, undefined],
])('the EAS project id of the Expo push tokens, %s', (_case, env, projectId) => {
  const config = createConfig(base, env);
  expect(config.extra?.easProjectId).toBe(projectId ?? '');
  // Without an id the eas section is left out entirely, while easProjectId is still present as an
  // empty string.
  expect(config.extra?.eas).toEqual(projectId === undefined ? undefined : { projectId });
});
