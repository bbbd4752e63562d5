// Web build: the browser's own TextDecoder knows every charset the web names, so no decoding
// tables are bundled here.
import { decodeWithRuntime } from './runtime';
import type { CharsetDecoder } from './types';

export type { CharsetDecoder } from './types';

export const decodeCharset = decodeWithRuntime satisfies CharsetDecoder;
