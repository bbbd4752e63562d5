// The version and build number the app was built with, as app.config.ts set them.
import Constants from 'expo-constants';

export function configuredVersion(): { versionName: string; buildNumber: string } {
  const config = Constants.expoConfig;
  const build = (config?.extra as Record<string, unknown> | undefined)?.buildNumber;
  return {
    versionName: typeof config?.version === 'string' ? config.version : '',
    buildNumber: typeof build === 'string' ? build : '',
  };
}
