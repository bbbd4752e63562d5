// Android share sheet through expo-sharing. Its intent carries the file alone, so the text
// becomes the sheet's title.
import * as Sharing from 'expo-sharing';

import type { CachedFile } from '../cacheFiles/types';
import type { ShareBridge, ShareOptions } from './types';

export type { ShareAnchor, ShareBridge, ShareOptions } from './types';

export const share = {
  shareFile: async (file: CachedFile, { text, anchor }: ShareOptions) => {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available here');
    await Sharing.shareAsync(file.uri, { mimeType: file.mimeType, dialogTitle: text, anchor });
  },
} satisfies ShareBridge;
