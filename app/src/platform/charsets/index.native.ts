// Phone build: Expo's native runtime installs a TextDecoder that knows only UTF-8, so every other
// charset is decoded by iconv-lite, which covers the web's single- and multi-byte encodings.
import { decode, encodingExists } from 'iconv-lite';

import { decodeWithRuntime } from './runtime';
import type { CharsetDecoder } from './types';

export type { CharsetDecoder } from './types';

export const decodeCharset = ((bytes, label) => {
  const decoded = decodeWithRuntime(bytes, label);
  if (decoded !== undefined) return decoded;
  return encodingExists(label) ? decode(bytes, label) : undefined;
}) satisfies CharsetDecoder;
