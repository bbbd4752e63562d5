/*
 * Drives the Rates tab through a real store and checks what is drawn, from texts and accessibility
 * labels to what a tap or a pull does. Data reaches the store either from a stub rate server,
 * which gives a fresh snapshot, or from a cached snapshot, which brings up the offline banner.
 * Most checks compare whole lists of card labels, so order and count matter as much as the texts.
 * Servers are collected in one shared list and closed after each test. Tests of in-between states
 * hold a promise open, look at the page, then let it finish.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  makeStore,
  malaysiaJson,
  marketJson,
  snapshotJson,
  startRateService,
  startedStore,
  type StoreOptions,
} from '../../../test/ui/fixtures';
import { renderApp, renderScreen } from '../../../test/ui/render';
import type { StubServer } from '../../../test/stubServer';
import { updatedAt } from '../../format/updatedAt';
import { en } from '../../l10n/en';
import { ta } from '../../l10n/ta';
import { haptics } from '../../platform/haptics';
import { HomeScreen } from './HomeScreen';

/**
 * Whatever starts a server must push it here, or it stays open after its test.
 */
const servers: StubServer[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no server is closed a second
  // time after a later test.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * Starts a server for the given snapshot and brief, then a store that reads from it. The server's
 * address is spread in last, so it wins over a baseUrl in the options.
 */
async function liveStore(
  snapshot: Record<string, unknown>,
  options: StoreOptions & { briefLines?: readonly string[] } = {},
) {
  const server = await startRateService({ snapshot, briefLines: options.briefLines });
  servers.push(server);
  return startedStore({ ...options, baseUrl: server.url });
}

/**
 * The cards expected for India when the preferences name no watched pairs, in page order. Pairs
 * other than USD → INR are worked out through the dollar: with 84.5 rupees and 4.45 ringgit to the
 * dollar, MYR → INR is 84.5 / 4.45 = 18.9888. Such derived pairs are expected to show a change of
 * 0.00%.
 */
const INDIA_PAIRS = [
  'USD → INR, 84.5000, +0.12%',
  'MYR → INR, 18.9888, 0.00%',
  'SGD → INR, 63.0597, 0.00%',
  'AED → INR, 23.0088, 0.00%',
];

/**
 * One starting state and everything the page must show for it. A null means the element must be
 * absent, not empty. The hero and cards are compared by accessibility label, which holds title,
 * value and change.
 */
type Row = {
  readonly name: string;
  /**
   * A function, so that the server and store are made inside the running test, not while the table
   * is built.
   */
  readonly start: () => ReturnType<typeof startedStore>;
  readonly texts: typeof en;
  readonly banner: string | null;
  readonly brief: readonly string[] | null;
  readonly pill: string | null;
  readonly hero: string | null;
  readonly cards: readonly string[];
  readonly comingSoon: boolean;
  readonly updatedLine: string | null;
};

const rows: Row[] = [
  {
    name: 'India, fresh, with a brief',
    // Nothing is cached here, so the snapshot comes from the server and no offline banner is
    // expected.
    start: () =>
      liveStore(snapshotJson(), {
        preferences: { onboarded: true },
        briefLines: ['Gold steady', 'Rupee firm'],
      }),
    texts: en,
    banner: null,
    brief: ['• Gold steady', '• Rupee firm'],
    pill: 'India · Chennai',
    hero: '22K Gold (916), ₹7,250, +0.42%',
    cards: [
      '22K Gold (916), ₹7,250, +0.42%',
      '24K Gold (999), ₹7,913, +0.42%',
      '18K Gold (750), ₹5,934, +0.41%',
      'Silver (999), ₹95.50, -1.20%',
      'Platinum, ₹2,710.20, 0.00%',
      ...INDIA_PAIRS,
    ],
    comingSoon: false,
    updatedLine: `Rate updated at ${updatedAt('2026-12-19T09:30:00Z')}`,
  },
  {
    name: 'Malaysia in Tamil, from the cache',
    // No server at all: the cached snapshot is the only source, hence the banner and no brief.
    // EURMYR has no slash, so it can't be split into two currencies; its card stays, with a dash
    // for the value.
    start: () =>
      startedStore({
        preferences: {
          onboarded: true,
          language: 'ta',
          country_code: 'MY',
          watched_pairs: ['SGD/MYR', 'USD/MYR', 'EURMYR'],
        },
        cached: snapshotJson({ updatedAt: '2026-12-19T09:30:00+08:00' }),
      }),
    texts: ta,
    // Local time in the Tamil format, never the stamp as it was sent.
    banner: `${ta.offlineBanner} · ${updatedAt('2026-12-19T09:30:00+08:00', 'ta')}`,
    brief: null,
    pill: 'மலேசியா · கோலாலம்பூர்',
    hero: '22K தங்கம் (916), RM350.20, +0.42%',
    cards: [
      '22K தங்கம் (916), RM350.20, +0.42%',
      '24K தங்கம் (999), RM381.20, +0.42%',
      '18K தங்கம் (750), RM285.90, +0.41%',
      'வெள்ளி (999), RM4.60, -1.20%',
      'பிளாட்டினம், RM130.55, 0.00%',
      'SGD → MYR, 3.3209, 0.00%',
      'USD → MYR, 4.4500, 0.00%',
      'EURMYR, —, 0.00%',
    ],
    comingSoon: false,
    updatedLine: ta.rateUpdatedAt(updatedAt('2026-12-19T09:30:00+08:00', 'ta')),
  },
  {
    name: 'no gold in the market',
    // Without gold the whole metals block gives way to the notice: silver and platinum go too, and
    // only the watched pair is left as a card.
    start: () =>
      liveStore(snapshotJson({ markets: [marketJson({ goldAvailable: false })] }), {
        preferences: { onboarded: true, watched_pairs: ['USD/INR'] },
      }),
    texts: en,
    banner: null,
    brief: null,
    pill: 'India · Chennai',
    hero: null,
    cards: ['USD → INR, 84.5000, +0.12%'],
    comingSoon: true,
    updatedLine: `Rate updated at ${updatedAt('2026-12-19T09:30:00Z')}`,
  },
  {
    name: 'silver disabled, home market missing, time not ISO',
    // GB is not among the snapshot's markets, so the page falls back to Malaysia, the one market
    // there is. An empty pair list is kept as the user's choice and not replaced by the default
    // pairs. A time that can't be parsed is shown as it came.
    start: () =>
      liveStore(
        snapshotJson({ silverEnabled: false, updatedAt: 'yesterday', markets: [malaysiaJson()] }),
        { preferences: { onboarded: true, country_code: 'GB', watched_pairs: [] } },
      ),
    texts: en,
    banner: null,
    brief: null,
    pill: 'Malaysia · Kuala Lumpur',
    hero: '22K Gold (916), RM350.20, +0.42%',
    cards: [
      '22K Gold (916), RM350.20, +0.42%',
      '24K Gold (999), RM381.20, +0.42%',
      '18K Gold (750), RM285.90, +0.41%',
      'Platinum, RM130.55, 0.00%',
    ],
    comingSoon: false,
    updatedLine: 'Rate updated at yesterday',
  },
];

describe('Rates tab', () => {
  test.each(rows)('$name', async (row) => {
    const { store } = await row.start();
    await renderApp(store);
    const { texts } = row;

    const banner = screen.queryByTestId('offline-banner');
    if (row.banner === null) expect(banner).toBeNull();
    else expect(within(banner!).getByText(row.banner)).toBeOnTheScreen();
    const brief = screen.queryByTestId('brief-card');
    if (row.brief === null) expect(brief).toBeNull();
    else {
      // The title and the information-only note are checked inside the card, so the same words
      // elsewhere on the page would not satisfy this.
      for (const text of [texts.dailyBriefTitle, texts.informationalOnly, ...row.brief]) {
        expect(within(brief!).getByText(text)).toBeOnTheScreen();
      }
    }
    const pill = screen.queryByTestId('market-pill');
    if (row.pill === null) expect(pill).toBeNull();
    else expect(within(pill!).getByText(row.pill)).toBeOnTheScreen();

    // A missing element gives undefined; the fallback turns it into null so that it can equal a
    // null in the row.
    expect(screen.queryByTestId('hero-card')?.props.accessibilityLabel ?? null).toBe(row.hero);
    // One comparison covers presence, order and count: a silver card too many or two swapped pairs
    // fails it.
    expect(
      screen.queryAllByTestId('rate-card').map((card) => card.props.accessibilityLabel),
    ).toEqual(row.cards);
    expect(screen.queryByText(texts.goldComingSoon) !== null).toBe(row.comingSoon);
    expect(screen.queryByTestId('rate-updated-at')?.props.children ?? null).toBe(row.updatedLine);

    // Always there, whatever the data.
    for (const text of [texts.metalsHeader, texts.watchedCurrencyPairs, texts.disclaimer]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByTestId('metals-loading')).toBeNull();
  });

  // The overrides sit on both sides of the limit: 24K has one value, 18K none, silver exactly two.
  test('a trend line needs two values; fewer read "Collecting data"', async () => {
    const { store } = await startedStore({
      preferences: { onboarded: true, watched_pairs: ['USD/INR'] },
      cached: snapshotJson({
        markets: [
          marketJson({ gold24kSparkline: [1], gold18kSparkline: [], silverSparkline: [1, 2] }),
        ],
      }),
    });
    await renderApp(store);
    const cards = screen.getAllByTestId('rate-card');
    // The trend line is hidden from the accessibility tree, so the query has to ask for hidden
    // elements or it would find none.
    const hasLine = cards.map(
      (card) => within(card).queryByTestId('sparkline', { includeHiddenElements: true }) !== null,
    );
    // 22K, 24K, 18K, silver, platinum (one value), USD/INR
    expect(hasLine).toEqual([true, false, false, true, false, true]);
    // The three cards without a line: 24K, 18K and platinum.
    expect(screen.getAllByText('Collecting data')).toHaveLength(3);
  });

  // Changes too small for two decimals count as flat although they aren't zero: 0.003 reads +0.00%
  // and -0.001 keeps its minus sign as -0.00%, and neither may get an up or down icon.
  test.each([
    [0.52, '+0.52%', 'up'],
    [0, '+0.00%', 'flat'],
    [0.003, '+0.00%', 'flat'],
    [-0.001, '-0.00%', 'flat'],
    [-0.75, '-0.75%', 'down'],
  ])('22K change %d: chip %s, small card %s', async (change, chip, direction) => {
    const { store } = await startedStore({
      preferences: { onboarded: true, watched_pairs: [] },
      cached: snapshotJson({ markets: [marketJson({ gold22kChangePct: change })] }),
    });
    await renderApp(store);
    expect(within(screen.getByTestId('hero-card')).getByText(chip)).toBeOnTheScreen();
    // Metal cards come before pair cards and 22K leads them, so the first card is the one whose
    // change was set.
    const [gold22k] = screen.getAllByTestId('rate-card');
    // The icon is hidden from screen readers: the card's label already says the change.
    expect(
      within(gold22k!).getByTestId(`change-${direction}`, { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  test('while the first refresh runs without any snapshot, a progress indicator stands in for the metals', async () => {
    // The promise's executor runs at once, so release already holds the real resolver when the
    // next line runs. The snapshot reply waits for it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const server = await startRateService();
    servers.push(server);
    server.on('GET', '/api/v1/rates/snapshot', { body: snapshotJson(), after: held });
    // makeStore leaves the store unhydrated, so the page can be mounted before the first refresh
    // begins.
    const { store } = makeStore({ preferences: { onboarded: true }, baseUrl: server.url });
    await renderApp(store);
    let starting = Promise.resolve();
    act(() => {
      // Kept but not awaited: hydration needs the held reply, so waiting for it here would never
      // end.
      starting = store.hydrate();
    });
    expect(await screen.findByTestId('first-refresh-loading')).toBeOnTheScreen();
    // Headings and disclaimer don't depend on a snapshot, while the pill, the cards and the update
    // time below do.
    for (const text of [en.metalsHeader, en.watchedCurrencyPairs, en.disclaimer]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByTestId('market-pill')).toBeNull();
    expect(screen.queryAllByTestId('rate-card')).toHaveLength(0);
    expect(screen.queryByTestId('rate-updated-at')).toBeNull();

    // The reply must be let go before hydration is awaited; act then covers the state updates that
    // follow.
    release();
    await act(() => starting);
    expect(screen.queryByTestId('first-refresh-loading')).toBeNull();
    expect(screen.getByTestId('hero-card')).toBeOnTheScreen();
  });
});

describe('the large card value', () => {
  test('each new price cross-fades from the old text into the new one', async () => {
    let price = 7250.4;
    const server = await startRateService();
    servers.push(server);
    // The reply is built per request, so it carries whatever price holds at that moment; assigning
    // price and refreshing is enough to send a new one.
    server.on('GET', '/api/v1/rates/snapshot', () => ({
      body: snapshotJson({ markets: [marketJson({ gold22kPerGram: price })] }),
    }));
    const { store } = await startedStore({ preferences: { onboarded: true }, baseUrl: server.url });
    // The screen alone: the shell would load the other tabs meanwhile, and a slow first render
    // of those can outlast the fade.
    await renderScreen(<HomeScreen />, { store });
    // Collects each rupee text in the large card. During a fade there are two, the new value first
    // and the old one after it.
    const heroTexts = () =>
      within(screen.getByTestId('hero-card'))
        .getAllByText(/^₹/)
        .map((text) => text.props.children);
    expect(heroTexts()).toEqual(['₹7,250']);

    price = 7301;
    await act(() => store.refreshAll());
    expect(screen.getByTestId('hero-value')).toHaveTextContent('₹7,301');
    // The old value is still drawn over it, fading out.
    expect(heroTexts()).toEqual(['₹7,301', '₹7,250']);
    await waitFor(() => expect(heroTexts()).toEqual(['₹7,301']));

    // A later change fades the same way.
    price = 7350;
    await act(() => store.refreshAll());
    // The text fading out must be the previous value, 7,301, not the first one the card ever
    // showed.
    expect(heroTexts()).toEqual(['₹7,350', '₹7,301']);
    await waitFor(() => expect(heroTexts()).toEqual(['₹7,350']));
  });
});

describe('Rates tab actions', () => {
  // Each case names a test id, the index among elements with that id, and the expected route
  // parameters. Among the rate cards 0 to 4 are the metals, so 5 is USD/INR, 6 is MYR/INR and 7 is
  // USDINR. Prices are passed on unrounded: 7250.4 where the card reads ₹7,250.
  test.each([
    [
      'the large card',
      'hero-card',
      0,
      {
        assetId: 'gold22k',
        title: '22K Gold (916)',
        currency: 'INR',
        currencySymbol: '₹',
        currentPrice: 7250.4,
      },
    ],
    [
      'the 24K card',
      'rate-card',
      1,
      {
        assetId: 'gold24k',
        title: '24K Gold (999)',
        currency: 'INR',
        currencySymbol: '₹',
        currentPrice: 7912.6,
      },
    ],
    [
      'a pair without a card',
      'rate-card',
      6,
      {
        assetId: 'MYR/INR',
        title: 'MYR → INR',
        currency: 'INR',
        currencySymbol: '',
        currentPrice: 84.5 / 4.45,
      },
    ],
    [
      'an entry that is not a pair',
      'rate-card',
      7,
      { assetId: 'USDINR', title: 'USDINR', currency: '', currencySymbol: '', currentPrice: 0 },
    ],
  ])('tapping %s opens its detail page', async (_name, testID, index, params) => {
    const { store } = await startedStore({
      preferences: { onboarded: true, watched_pairs: ['USD/INR', 'MYR/INR', 'USDINR'] },
      cached: snapshotJson(),
    });
    await renderScreen(<HomeScreen />, { store });
    fireEvent.press(screen.getAllByTestId(testID)[index]!);
    const shown = JSON.parse(String(screen.getByTestId('detail-params').props.children));
    // The cross rate is a floating-point quotient, so the price is compared to nine decimals; the
    // other fields must match exactly.
    expect(shown).toEqual({ ...params, currentPrice: expect.closeTo(params.currentPrice, 9) });
  });

  test('pulling down gives a haptic impulse, then refreshes, spinning until it is done', async () => {
    const { store } = await startedStore({
      preferences: { onboarded: true },
      cached: snapshotJson(),
    });
    // Both mocks write to this one list, which is what makes their relative order visible.
    const order: string[] = [];
    jest.spyOn(haptics, 'mediumImpact').mockImplementation(async () => {
      order.push('haptic');
    });
    let finish = () => {};
    jest.spyOn(store, 'refreshAll').mockImplementation(() => {
      order.push('refresh');
      // The refresh stays pending until the test calls finish, which leaves time to see the
      // spinner.
      return new Promise<void>((resolve) => (finish = resolve));
    });
    await renderScreen(<HomeScreen />, { store });
    // Looked up anew on each call, because a render creates a new refresh control element and an
    // old one would keep its old props.
    const refreshControl = () => screen.getByTestId('home-scroll').props.refreshControl;

    let pull: Promise<void> = Promise.resolve();
    act(() => {
      // Stored without awaiting, as it can't settle before finish is called.
      pull = refreshControl().props.onRefresh();
    });
    expect(order).toEqual(['haptic', 'refresh']);
    expect(refreshControl().props.refreshing).toBe(true);

    // Finishing and waiting share one act, so the update that stops the spinner is applied before
    // it is checked.
    await act(async () => {
      finish();
      await pull;
    });
    expect(refreshControl().props.refreshing).toBe(false);
  });
});
