// Android cache files through expo-file-system: the app's cache directory, one file a name.
import { File, Paths } from 'expo-file-system';

import type { CacheFilesBridge, CachedFile } from './types';

export type { CacheFilesBridge, CachedFile } from './types';

export const cacheFiles = {
  writeFile: async (name: string, bytes: Uint8Array, mimeType: string): Promise<CachedFile> => {
    const file = new File(Paths.cache, name);
    // The write is synchronous and closes the file before it returns, so the share target
    // reads the whole picture; an earlier file of the name is emptied first.
    file.create({ overwrite: true });
    file.write(bytes);
    return { name, uri: file.uri, mimeType };
  },
} satisfies CacheFilesBridge;
