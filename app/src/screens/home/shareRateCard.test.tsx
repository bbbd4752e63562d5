/*
 * Checks rate card sharing by calling shareRateCard directly, by pressing the button on a rendered
 * HomeScreen, and by running usePrepareRateCard in an empty component. The direct and idle tests
 * pass in bridges from recordingSharing, made anew per test, so their records start empty. The
 * screen tests go through the mocked platform modules instead, which write to the one
 * platformCalls object that has to be emptied between tests. A card passes from picture to cache
 * file to share sheet, and the tests read the records to see how far it got.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { marketJson, snapshotJson, startedStore } from '../../../test/ui/fixtures';
import { renderScreen } from '../../../test/ui/render';
import { LocalizationProvider } from '../../l10n/appLocalizations';
import { ta } from '../../l10n/ta';
import { MarketQuote } from '../../models';
import type { CachedFile } from '../../platform/cacheFiles';
import type { PictureDescription } from '../../platform/picture';
import { hasTamil } from '../../platform/picture/fonts';
import type { ShareOptions } from '../../platform/share';
import { HomeScreen } from './HomeScreen';
import { shareRateCard, usePrepareRateCard, type RateCardSharing } from './shareRateCard';

// The home screen's own bridges, recorded: the phone's Skia and share sheet are not here.
const platformCalls: { pictures: PictureDescription[]; shared: [CachedFile, ShareOptions][] } = {
  pictures: [],
  shared: [],
};
// Jest lifts jest.mock above the imports, so the HomeScreen imported further up is already wired
// to this bridge. platformCalls is read when renderPng runs, not when the module is set up.
jest.mock('../../platform/picture', () => ({
  picture: {
    renderPng: async (description: PictureDescription) => {
      platformCalls.pictures.push(description);
      return new Uint8Array([0x89, 0x50]);
    },
    // Records nothing, so a card that is merely prepared does not count as a drawn picture in the
    // tooltip test.
    prepare: async () => {},
  },
}));
jest.mock('../../platform/cacheFiles', () => ({
  cacheFiles: {
    writeFile: async (name: string, _bytes: Uint8Array, mimeType: string) => ({
      name,
      uri: `file:///cache/${name}`,
      mimeType,
    }),
  },
}));
jest.mock('../../platform/share', () => ({
  share: {
    // The call is recorded before the text is looked at, so a share that throws is in the record
    // too. The market's name reaches this point inside the share text, which lets a test choose
    // failure through its snapshot.
    shareFile: async (file: CachedFile, options: ShareOptions) => {
      platformCalls.shared.push([file, options]);
      if (options.text.includes('Failland')) throw new Error('no share sheet');
    },
  },
}));

/**
 * Spelled out here, so a change of the English wording shows up as a failing test. The direct
 * tests give no language, and shareRateCard then falls back to English.
 */
const FAILURE = 'Could not create the rate card. Please retry.';
const india = MarketQuote.fromJson(marketJson());

/** Bridges that record what they were given; `fail` names the step that rejects. */
function recordingSharing({ fail }: { fail?: 'picture' | 'write' | 'share' } = {}) {
  // A step's name goes in before its possible rejection, the data only after it: with fail set to
  // 'write', steps holds picture and write while written stays empty.
  const steps: string[] = [];
  const written: [string, Uint8Array, string][] = [];
  const shared: [CachedFile, ShareOptions][] = [];
  const prepared: PictureDescription[] = [];
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  const sharing: RateCardSharing = {
    downloadPageUrl: 'https://pelno.example/download',
    picture: {
      renderPng: async () => {
        steps.push('picture');
        if (fail === 'picture') throw new Error('no surface');
        return png;
      },
      // Kept out of steps, so the idle tests can tell preparing a card from drawing, writing or
      // sharing one.
      prepare: async (sample) => {
        prepared.push(sample);
      },
    },
    cacheFiles: {
      writeFile: async (name, bytes, mimeType) => {
        steps.push('write');
        if (fail === 'write') throw new Error('disk full');
        written.push([name, bytes, mimeType]);
        return { name, uri: `file:///cache/${name}`, mimeType };
      },
    },
    share: {
      shareFile: async (file, options) => {
        steps.push('share');
        if (fail === 'share') throw new Error('no activity');
        shared.push([file, options]);
      },
    },
  };
  return { sharing, steps, written, shared, prepared, png };
}

/**
 * The counter rises with each isMounted call. A limit of 0 answers false at once (0 < 0), a limit
 * of 1 would answer true and then false, and the default Infinity keeps the screen mounted.
 */
function screenContext({ isMountedAfter = Infinity } = {}) {
  const messages: string[] = [];
  let checks = 0;
  return {
    messages,
    context: {
      // Mounted for the first `isMountedAfter` checks, gone afterwards.
      isMounted: () => checks++ < isMountedAfter,
      showMessage: (text: string) => messages.push(text),
    },
  };
}

describe('sharing the rate card', () => {
  test('draws, writes pelno-rate-IN.png and shares it with the text', async () => {
    const { sharing, steps, written, shared, png } = recordingSharing();
    const { context, messages } = screenContext();
    await shareRateCard(context, india, '2026-12-19T09:30:00Z', sharing);
    expect(steps).toEqual(['picture', 'write', 'share']);
    expect(written).toEqual([['pelno-rate-IN.png', png, 'image/png']]);
    expect(shared).toEqual([
      [
        {
          name: 'pelno-rate-IN.png',
          uri: 'file:///cache/pelno-rate-IN.png',
          mimeType: 'image/png',
        },
        { text: 'Today’s India rates', anchor: undefined },
      ],
    ]);
    expect(messages).toEqual([]);
  });

  test('a screen gone by the time the file is written ends silently: no sheet, no message', async () => {
    const { sharing, steps } = recordingSharing();
    const { context, messages } = screenContext({ isMountedAfter: 0 });
    await shareRateCard(context, india, '', sharing);
    // shareRateCard first asks isMounted after writeFile has resolved, so both earlier steps are
    // done and the share step is the one left out.
    expect(steps).toEqual(['picture', 'write']);
    expect(messages).toEqual([]);
  });

  // The const assertion keeps the names as literals, which the fail option's type requires.
  test.each(['picture', 'write', 'share'] as const)(
    'a failing %s step shows the one message',
    async (fail) => {
      const { sharing } = recordingSharing({ fail });
      const { context, messages } = screenContext();
      // The share button's hook starts this promise without awaiting it, so a rejection would have
      // no handler; it has to resolve even when a step fails.
      await expect(shareRateCard(context, india, '', sharing)).resolves.toBeUndefined();
      expect(messages).toEqual([FAILURE]);
    },
  );

  test('a failure after the screen has gone shows nothing', async () => {
    const { sharing } = recordingSharing({ fail: 'picture' });
    // With the picture failing, the first mounted check is the one in the catch block, so a limit
    // of 0 silences the message there.
    const { context, messages } = screenContext({ isMountedAfter: 0 });
    await shareRateCard(context, india, '', sharing);
    expect(messages).toEqual([]);
  });
});

describe('the share button on the large card', () => {
  // The module mocks push onto the same arrays for the whole file, so without this a share from
  // one test would be counted in the next.
  beforeEach(() => {
    platformCalls.pictures.length = 0;
    platformCalls.shared.length = 0;
  });

  test('shares the active market with the snapshot time', async () => {
    // A stamp that is not a date appears on the card word for word, which keeps the expected text
    // free of time zones and date formats.
    const { store } = await startedStore({
      preferences: { onboarded: true },
      cached: snapshotJson({ updatedAt: 'half past nine' }),
    });
    await renderScreen(<HomeScreen />, { store });
    fireEvent.press(screen.getByRole('button', { name: 'Share rate card' }));
    // The press starts the share without waiting for it, so the record fills some time after the
    // event. By then the picture has been recorded as well, since drawing comes first.
    await waitFor(() => expect(platformCalls.shared).toHaveLength(1));
    const texts = platformCalls.pictures[0]?.texts.map((run) => run.text);
    expect(texts).toContain('India · Chennai');
    expect(texts).toContain('Updated half past nine');
    expect(platformCalls.shared[0]?.[0].name).toBe('pelno-rate-IN.png');
    expect(platformCalls.shared[0]?.[1].text).toBe('Today’s India rates');
  });

  test('a long press on the button shows its tooltip and shares nothing', async () => {
    const { store } = await startedStore({
      preferences: { onboarded: true, language: 'ta' },
      cached: snapshotJson(),
    });
    await renderScreen(<HomeScreen />, { store, language: 'ta' });
    // The label is already there for accessibility but not as visible text, so the text found
    // after the long press must be the tooltip.
    expect(screen.queryByText(ta.shareRateCard)).toBeNull();
    fireEvent(screen.getByRole('button', { name: ta.shareRateCard }), 'longPress');
    expect(await screen.findByText(ta.shareRateCard)).toBeOnTheScreen();
    // Drawing is the first step of a share, so no picture means that no share was begun.
    expect(platformCalls.pictures).toHaveLength(0);
  });

  test('a share sheet that fails shows the message in a snack bar', async () => {
    // The name ends up in the share text, where the mocked shareFile throws on it; the two steps
    // before that succeed.
    const { store } = await startedStore({
      preferences: { onboarded: true },
      cached: snapshotJson({ markets: [marketJson({ name: 'Failland' })] }),
    });
    await renderScreen(<HomeScreen />, { store });
    fireEvent.press(screen.getByRole('button', { name: 'Share rate card' }));
    expect(await screen.findByText(FAILURE)).toBeTruthy();
  });
});

describe('preparing the card while the Rates tab is idle', () => {
  function Preparing(props: {
    readonly market: MarketQuote | null;
    readonly isBusy: boolean;
    readonly sharing: RateCardSharing;
  }) {
    // The stamp is fixed, so what varies between renders is the market, the busy flag and the
    // language.
    usePrepareRateCard(props.market, 'half past nine', props.isBusy, props.sharing);
    return null;
  }
  const page = (language: string, props: Parameters<typeof Preparing>[0]) => (
    <LocalizationProvider language={language}>
      <Preparing {...props} />
    </LocalizationProvider>
  );
  // Past the next frame and the idle moment that follow a render.
  const afterIdle = () => act(() => new Promise((resolve) => setTimeout(resolve, 600)));

  test('waits for rates and the end of the refresh, then prepares the shown card once a language', async () => {
    // One sharing object serves the whole test because the hook remembers prepared languages per
    // sharing object. A new one on rerender would start with none and prepare English again.
    const { sharing, prepared, steps } = recordingSharing();
    // The two renders each break one half of the hook's condition: first no market while idle,
    // then a market during a refresh.
    const view = render(page('en', { market: null, isBusy: false, sharing }));
    await afterIdle();
    view.rerender(page('en', { market: india, isBusy: true, sharing }));
    await afterIdle();
    expect(prepared).toEqual([]);

    view.rerender(page('en', { market: india, isBusy: false, sharing }));
    await waitFor(() => expect(prepared).toHaveLength(1));
    const english = prepared[0]?.texts.map((run) => run.text) ?? [];
    expect(english).toEqual(expect.arrayContaining(['India · Chennai', 'Updated half past nine']));
    expect(english.some(hasTamil)).toBe(false);

    // Another refresh, or the tab drawn again, prepares nothing more.
    view.rerender(page('en', { market: india, isBusy: true, sharing }));
    // The condition turns false and true again, so the effect runs once more, but it finds 'en'
    // already in the set and returns.
    view.rerender(page('en', { market: india, isBusy: false, sharing }));
    await afterIdle();
    expect(prepared).toHaveLength(1);

    // A change to Tamil prepares the Tamil card (and with it the Tamil faces).
    view.rerender(page('ta', { market: india, isBusy: false, sharing }));
    await waitFor(() => expect(prepared).toHaveLength(2));
    expect(prepared[1]?.texts.some((run) => hasTamil(run.text))).toBe(true);
    expect(steps).toEqual([]); // nothing drawn, written or shared
  });

  test('a tab left before it was idle prepares nothing', async () => {
    const { sharing, prepared } = recordingSharing();
    const view = render(page('en', { market: india, isBusy: false, sharing }));
    // Unmounting runs the effect's cleanup, which sets its cancelled flag; the idle callback then
    // returns before it marks the language or calls prepare.
    view.unmount();
    await afterIdle();
    expect(prepared).toEqual([]);
  });
});
