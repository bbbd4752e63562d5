// In a browser, Tamil draws from the web font the app ships, so it looks the same on every machine,
// with or without Tamil system fonts. The face is fetched only once Tamil is in use.
import { NotoSansTamil_400Regular } from '@expo-google-fonts/noto-sans-tamil/400Regular';
import { loadAsync } from 'expo-font';

import type { ScriptFontsBridge } from './types';

/** The family the web font list names before the generic fallbacks. */
export const TAMIL_FONT_FAMILY = 'Noto Sans Tamil';

let loading: Promise<void> | null = null;

export const scriptFonts = {
  loadTamilFont: () => {
    loading ??= loadAsync({ [TAMIL_FONT_FAMILY]: NotoSansTamil_400Regular }).catch(
      (error: unknown) => {
        // The system's fallback font still draws the text; a later call tries again.
        loading = null;
        console.warn('Loading the Tamil font failed', error);
      },
    );
    return loading;
  },
} satisfies ScriptFontsBridge;
