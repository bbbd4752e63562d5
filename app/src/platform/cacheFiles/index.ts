// Web and test cache files: a browser has no file system for the app, so a file is an in-memory
// blob with its own address; writing a name again frees the earlier blob.
import type { CacheFilesBridge, CachedFile } from './types';

export type { CacheFilesBridge, CachedFile } from './types';

const addresses = new Map<string, string>();

export const cacheFiles = {
  writeFile: async (name: string, bytes: Uint8Array, mimeType: string): Promise<CachedFile> => {
    const uri = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }),
    );
    const earlier = addresses.get(name);
    if (earlier !== undefined) URL.revokeObjectURL(earlier);
    addresses.set(name, uri);
    return { name, uri, mimeType };
  },
} satisfies CacheFilesBridge;
