// Build settings, read once from the app config (EXPO_PUBLIC_* variables at build time).
import Constants from 'expo-constants';

export type BuildSettings = {
  readonly rateServiceUrl: string;
  readonly updateHostUrl: string;
  readonly downloadPageUrl: string;
  readonly supportEmail: string;
  /** The EAS project whose Expo push tokens the app asks for; empty: no push on Android. */
  readonly easProjectId: string;
};

const LOCAL = 'http://127.0.0.1:8080';

/**
 * Where no address was set at build time: a web build talks to the origin that served it (the
 * reference service serves the app and the API together); elsewhere the local reference service.
 */
function defaultOrigin(): string {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : LOCAL;
}

function setting(extra: Record<string, unknown>, key: string, fallback: string): string {
  const value = extra[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function read(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const origin = defaultOrigin();
  const updateHostUrl = setting(extra, 'updateHostUrl', origin);
  return {
    rateServiceUrl: setting(extra, 'rateServiceUrl', origin),
    updateHostUrl,
    // The update host's page: in a browser by default the origin that served the app.
    downloadPageUrl: setting(
      extra,
      'downloadPageUrl',
      `${updateHostUrl.replace(/\/+$/, '')}/download`,
    ),
    supportEmail: setting(extra, 'supportEmail', 'support@pelno.example'),
    easProjectId: setting(extra, 'easProjectId', ''),
  };
}

export const buildSettings: BuildSettings = read();
