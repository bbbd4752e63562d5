// Counts the web fonts that have finished loading since the component mounted. A text keyed by the
// count is drawn afresh once a font arrives: Chromium can keep a text first laid out without its
// font (a Tamil title drawn as boxes) even after the font is there.
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { scriptFonts } from '../platform/scriptFonts';

export function useFontsVersion(): number {
  const [fontsVersion, setFontsVersion] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    return scriptFonts.onFacesLoaded(() => setFontsVersion((version) => version + 1));
  }, []);
  return fontsVersion;
}
