// Android ships Tamil system fonts, so the app brings none.
import type { ScriptFontsBridge } from './types';

export const scriptFonts = {
  registerFaces: () => {},
  loadFacesFor: () => {},
  onFacesLoaded: () => () => {},
} satisfies ScriptFontsBridge;
