// In a browser, Tamil draws from the web font the app ships, so it looks the same on every machine,
// with or without Tamil system fonts. The face is declared before the first frame and limited to
// the Tamil block, so the browser fetches it only when Tamil text is on the page, and swaps it into
// text drawn before it arrived (a face added after such text was laid out left it as boxes).
import { NotoSansTamil_400Regular } from '@expo-google-fonts/noto-sans-tamil/400Regular';

import type { ScriptFontsBridge } from './types';

/** The family the web font list names before the generic fallbacks. */
export const TAMIL_FONT_FAMILY = 'Noto Sans Tamil';

// The Tamil block, the joiners Tamil text uses, and the dotted circle shown for a lone sign.
const TAMIL_RANGE = 'U+0B80-0BFF, U+200C-200D, U+25CC';

let isRegistered = false;

/** The rule that declares the face; the web build resolves the font file to its address. */
export function tamilFaceRule(fontAddress: string): string {
  return (
    `@font-face{font-family:"${TAMIL_FONT_FAMILY}";src:url("${fontAddress}") format("truetype");` +
    `font-display:swap;unicode-range:${TAMIL_RANGE};}`
  );
}

export const scriptFonts = {
  registerFaces: () => {
    const fontAddress: unknown = NotoSansTamil_400Regular;
    if (isRegistered || typeof document === 'undefined' || typeof fontAddress !== 'string') return;
    const style = document.createElement('style');
    style.textContent = tamilFaceRule(fontAddress);
    document.head.appendChild(style);
    isRegistered = true;
  },
  loadFacesFor: (locale) => {
    if (locale !== 'ta' || !isRegistered || typeof document === 'undefined') return;
    document.fonts?.load(`16px "${TAMIL_FONT_FAMILY}"`, '\u0BA4').catch(() => {
      // The browser's own fetch on meeting the text is the fallback.
    });
  },
  onFacesLoaded: (listener) => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (fonts === undefined) return () => {};
    fonts.addEventListener('loadingdone', listener);
    return () => fonts.removeEventListener('loadingdone', listener);
  },
} satisfies ScriptFontsBridge;
