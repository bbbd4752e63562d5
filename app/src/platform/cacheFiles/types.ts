// Files in the app's cache directory: written whole, replaced by the next write of the same
// name, and handed to other apps (the share sheet) by their address.

export type CachedFile = {
  readonly name: string;
  /** The file's address: "file://…" on a phone, a "blob:" address in a browser. */
  readonly uri: string;
  readonly mimeType: string;
};

export type CacheFilesBridge = {
  /**
   * Writes `bytes` as the file `name` in the cache directory, replacing an earlier file of that
   * name; resolves once the whole content is written. Rejects when it cannot be written.
   */
  readonly writeFile: (name: string, bytes: Uint8Array, mimeType: string) => Promise<CachedFile>;
};
