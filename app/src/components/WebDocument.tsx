// In a browser, the page itself follows the app: its `lang` is the app's language (screen readers
// pick their voice by it), its title the app's title in that language, and a keyboard focus ring
// in the theme's colours is drawn inside every focused control, so clipping parents, dark cards
// and both themes all keep it visible.
import { useEffect, useLayoutEffect } from 'react';
import { Platform } from 'react-native';
import { useTheme } from 'react-native-paper';

import { localeForLanguage, useAppLocalizations } from '../l10n/appLocalizations';
import { scriptFonts } from '../platform/scriptFonts';

const STYLE_ID = 'pelno-focus-ring';

/** The focus-ring rules for a ring colour and the halo drawn just inside it. */
function focusRingCss(ring: string, halo: string): string {
  return (
    '*:focus-visible {' +
    ` outline: 3px solid ${ring} !important; outline-offset: -3px;` +
    ` box-shadow: inset 0 0 0 5px ${halo} !important; }`
  );
}

export function WebDocument({ language }: { readonly language: string }) {
  const theme = useTheme();
  const ring = theme.colors.primary;
  const halo = theme.colors.surface;

  // The language the texts are shown in: a stored code without a catalogue shows English.
  const locale = localeForLanguage(language);
  // Before the first frame is laid out, so the page's script has its face by the time it is drawn.
  useLayoutEffect(() => scriptFonts.loadFacesFor(locale), [locale]);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = locale;
  }, [locale]);

  // The window's title from the first page on (the navigator keeps it once the tabs show).
  const title = useAppLocalizations().appTitle;
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.title = title;
  }, [title]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let style = document.getElementById(STYLE_ID);
    if (style === null) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    style.textContent = focusRingCss(ring, halo);
  }, [ring, halo]);

  return null;
}
