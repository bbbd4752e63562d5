// The app's build configuration. Service addresses come from EXPO_PUBLIC_* variables at build time;
// left empty, the app picks its own default (a web build uses the origin that served it, a native
// build the reference rate service on this machine). A production build (`expo export`, a release
// build) accepts only https addresses, so a phone never ends up talking to itself over http; the
// project's own web builds, served by the reference service, set PELNO_WEB_SAME_ORIGIN=1 instead.
import type { ConfigContext, ExpoConfig } from 'expo/config';

const VERSION = '1.0.0';
/** Android's version code: the build number the update check compares. */
const VERSION_CODE = 1;
const PACKAGE = 'com.tarnwick.pelnoalert';

/** The Android widget provider's class name, as the app's widget feed addresses it. */
export const WIDGET_PROVIDER = 'PelnoRatesWidgetProvider';

/** The build's environment: the variables this config reads. */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

/** Set by the project's web builds that the reference service serves on its own origin. */
export const SAME_ORIGIN_FLAG = 'PELNO_WEB_SAME_ORIGIN';

const REQUIRED_ADDRESSES = ['EXPO_PUBLIC_RATE_SERVICE_URL', 'EXPO_PUBLIC_UPDATE_HOST_URL'] as const;

function isHttps(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Refuses a production build whose service addresses would not be https: an empty address falls
 * back to http://127.0.0.1 on a phone. Development builds, tests and prebuild keep the defaults.
 */
export function checkReleaseAddresses(env: BuildEnv): void {
  if (env.NODE_ENV !== 'production') return;
  const sameOrigin = env[SAME_ORIGIN_FLAG] === '1';
  const faults = REQUIRED_ADDRESSES.flatMap((name) => {
    const value = env[name] ?? '';
    if (value === '') return sameOrigin ? [] : [`${name} is not set`];
    return isHttps(value) ? [] : [`${name} is not an https address ("${value}")`];
  });
  if (faults.length === 0) return;
  throw new Error(
    `A production build needs https addresses for the rate service and the update host: ` +
      `${faults.join('; ')}. Set them to https://… addresses, or, for a web build that the ` +
      `reference rate service serves together with its API, leave them empty and set ` +
      `${SAME_ORIGIN_FLAG}=1.`,
  );
}

export function createConfig(config: ConfigContext['config'], env: BuildEnv): ExpoConfig {
  checkReleaseAddresses(env);
  const setting = (name: string): string => env[name] ?? '';
  return {
    ...config,
    name: 'Pelno Alert',
    slug: 'pelno-alert',
    version: VERSION,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    android: {
      package: PACKAGE,
      versionCode: VERSION_CODE,
      adaptiveIcon: {
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      // expo-notifications declares it only in its library manifest, merged in at Gradle time;
      // listed here, the app's own manifest asks for it on Android 13 and later.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/favicon.png',
    },
    plugins: [
      // A push that names no channel (or one the app has not created yet) lands in "alerts".
      ['expo-notifications', { defaultChannel: 'alerts' }],
      [
        'react-native-android-widget',
        {
          widgets: [
            {
              // The widget's name becomes its provider's class name.
              name: WIDGET_PROVIDER,
              label: 'Pelno Alert rates',
              description: 'Gold and silver rates of your home market',
              // A 4×1 strip at its smallest height, growing to 2×2 and beyond.
              minWidth: '110dp',
              minHeight: '40dp',
              targetCellWidth: 4,
              targetCellHeight: 1,
              resizeMode: 'horizontal|vertical',
              // The app feeds the widget after every refresh; no periodic wake-ups.
              updatePeriodMillis: 0,
            },
          ],
        },
      ],
    ],
    extra: {
      // Where no native build exists (the web), the app reads its build number from here.
      buildNumber: String(VERSION_CODE),
      rateServiceUrl: setting('EXPO_PUBLIC_RATE_SERVICE_URL'),
      updateHostUrl: setting('EXPO_PUBLIC_UPDATE_HOST_URL'),
      downloadPageUrl: setting('EXPO_PUBLIC_DOWNLOAD_PAGE_URL'),
      supportEmail: setting('EXPO_PUBLIC_SUPPORT_EMAIL'),
      // Expo's push tokens belong to an EAS project; Expo's tools read it under eas.projectId.
      easProjectId: setting('EXPO_PUBLIC_EAS_PROJECT_ID'),
      ...(setting('EXPO_PUBLIC_EAS_PROJECT_ID') === ''
        ? {}
        : { eas: { projectId: setting('EXPO_PUBLIC_EAS_PROJECT_ID') } }),
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => createConfig(config, process.env);
