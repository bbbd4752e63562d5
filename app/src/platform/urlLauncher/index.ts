// Web and test launcher: a new browser tab, cut off from the app's page.
import type { UrlLauncherBridge } from './types';

export type { UrlLauncherBridge } from './types';

export const urlLauncher = {
  openExternal: async (url: string) => {
    const open = (globalThis as { open?: Window['open'] }).open;
    if (typeof open !== 'function') return false;
    try {
      // "noopener" makes window.open answer null even when the tab opened, so only a throw
      // (a blocked or malformed address) counts as a failure.
      open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncherBridge;
