// In a browser, Tamil draws from the web font the app ships, so it looks the same on every machine,
// with or without Tamil system fonts. The face is fetched only once Tamil is in use.

import type { ScriptFontsBridge } from './types';

/** The family the web font list names before the generic fallbacks. */
export const TAMIL_FONT_FAMILY = 'Noto Sans Tamil';

let loading: Promise<void> | null = null;

// The font loader and the face load with the first call, outside the start-up bundle.
async function loadFace(): Promise<void> {
  const [{ loadAsync }, { NotoSansTamil_400Regular }] = await Promise.all([
    import('expo-font'),
    import('@expo-google-fonts/noto-sans-tamil/400Regular'),
  ]);
  await loadAsync({ [TAMIL_FONT_FAMILY]: NotoSansTamil_400Regular });
}

export const scriptFonts = {
  loadTamilFont: () => {
    loading ??= loadFace().catch((error: unknown) => {
      // The system's fallback font still draws the text; a later call tries again.
      loading = null;
      console.warn('Loading the Tamil font failed', error);
    });
    return loading;
  },
} satisfies ScriptFontsBridge;
