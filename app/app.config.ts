// The app's build configuration. Service addresses come from EXPO_PUBLIC_* variables at build time;
// left empty, the app picks its own default (a web build uses the origin that served it, a native
// build the reference rate service on this machine).
import type { ConfigContext, ExpoConfig } from 'expo/config';

const setting = (value: string | undefined): string => value ?? '';

const VERSION = '1.0.0';
/** Android's version code: the build number the update check compares. */
const VERSION_CODE = 1;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pelno Alert',
  slug: 'pelno-alert',
  version: VERSION,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.tarnwick.pelnoalert',
    versionCode: VERSION_CODE,
    adaptiveIcon: {
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  extra: {
    // Where no native build exists (the web), the app reads its build number from here.
    buildNumber: String(VERSION_CODE),
    rateServiceUrl: setting(process.env.EXPO_PUBLIC_RATE_SERVICE_URL),
    updateHostUrl: setting(process.env.EXPO_PUBLIC_UPDATE_HOST_URL),
    downloadPageUrl: setting(process.env.EXPO_PUBLIC_DOWNLOAD_PAGE_URL),
    supportEmail: setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL),
  },
});
