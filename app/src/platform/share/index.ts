// Web and test share sheet: the browser's own, or a download where it cannot share files.
import type { CachedFile } from '../cacheFiles/types';
import { shareInBrowser } from './browser';
import type { ShareBridge, ShareOptions } from './types';

export type { ShareAnchor, ShareBridge, ShareOptions } from './types';

export const share = {
  shareFile: async (file: CachedFile, options: ShareOptions) => {
    const page = globalThis as Partial<typeof globalThis>;
    if (page.document === undefined) throw new Error('Sharing is not available here');
    await shareInBrowser(file, options, {
      navigator: page.navigator,
      document: page.document,
      fetch: (uri) => fetch(uri),
      makeFile: (blob, name, type) => new File([blob], name, { type }),
    });
  },
} satisfies ShareBridge;
