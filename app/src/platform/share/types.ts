// The platform's share sheet, for one file and a short text.
import type { CachedFile } from '../cacheFiles/types';

/** Where on screen the sheet is anchored (used by large screens), in screen coordinates. */
export type ShareAnchor = {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
};

export type ShareOptions = { readonly text: string; readonly anchor?: ShareAnchor };

export type ShareBridge = {
  /**
   * Offers the file to other apps; resolves when the sheet call returns, whether the person
   * shared or dismissed it. Rejects when nothing can be shared here.
   */
  readonly shareFile: (file: CachedFile, options: ShareOptions) => Promise<void>;
};
