/*
 * Renders WebDocument with the platform set to 'web' and a hand-made global document, then reads
 * back the lang and title that its effects wrote. Each case installs its own page before
 * rendering, because those effects return early when no document exists. The global is removed
 * after each case.
 */
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LocalizationProvider } from '../l10n/appLocalizations';
import { en } from '../l10n/en';
import { ta } from '../l10n/ta';
import { lightTheme } from '../theme';
import { WebDocument } from './WebDocument';

// The smallest page a browser would give: the root element and a head for the focus-ring rules.
function fakePage() {
  // Empty at first, and no case expects an empty lang, so a match proves the component wrote it.
  const root = { lang: '' };
  // Keyed by the id an element has when it is appended; WebDocument sets the style's id before
  // appending, so a later getElementById finds it.
  const elements = new Map<string, { id: string; textContent: string }>();
  return {
    title: 'index.html',
    documentElement: root,
    head: { appendChild: (element: { id: string }) => elements.set(element.id, element as never) },
    getElementById: (id: string) => elements.get(id) ?? null,
    createElement: () => ({ id: '', textContent: '' }),
  };
}

describe('the page in a browser', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  test.each([
    ['en', 'en', en.appTitle],
    ['ta', 'ta', ta.appTitle],
    // Codes without a catalogue show English texts, so the page says English.
    ['fr', 'en', en.appTitle],
    ['TA', 'en', en.appTitle],
    ['', 'en', en.appTitle],
  ])('language %j gives the page lang %j and the title %j', (language, lang, title) => {
    const page = fakePage();
    (globalThis as { document?: unknown }).document = page;
    render(
      <PaperProvider theme={lightTheme}>
        <LocalizationProvider language={language}>
          <WebDocument language={language} />
        </LocalizationProvider>
      </PaperProvider>,
    );
    expect(page.documentElement.lang).toBe(lang);
    expect(page.title).toBe(title);
  });
});
