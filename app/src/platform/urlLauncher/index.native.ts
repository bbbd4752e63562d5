// Android launcher: React Native's Linking hands the address to the system, which opens it in
// the app registered for it (the browser for web addresses).
import { Linking } from 'react-native';

import type { UrlLauncherBridge } from './types';

export type { UrlLauncherBridge } from './types';

export const urlLauncher = {
  openExternal: async (url: string) => {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false; // no app on the device handles the address
    }
  },
} satisfies UrlLauncherBridge;
