// Build settings, read once from the app config (EXPO_PUBLIC_* variables at build time).
import Constants from 'expo-constants';

export type BuildSettings = {
  readonly rateServiceUrl: string;
  readonly updateHostUrl: string;
  readonly downloadPageUrl: string;
  readonly supportEmail: string;
};

const LOCAL = 'http://127.0.0.1:8080';

function setting(extra: Record<string, unknown>, key: string, fallback: string): string {
  const value = extra[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function read(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    rateServiceUrl: setting(extra, 'rateServiceUrl', LOCAL),
    updateHostUrl: setting(extra, 'updateHostUrl', LOCAL),
    downloadPageUrl: setting(extra, 'downloadPageUrl', `${LOCAL}/download`),
    supportEmail: setting(extra, 'supportEmail', 'support@pelno.example'),
  };
}

export const buildSettings: BuildSettings = read();
