// The detail page against a real local rate service: the four states of the chart area, the
// range switch and its change, prices in the market's money format, and answers that arrive too
// late to be shown; then the chart itself: its axis, dates and read-out.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { StubServer } from '../../../test/stubServer';
import { renderScreen } from '../../../test/ui/render';
import { makeStore, startRateService, startedStore } from '../../../test/ui/fixtures';
import { AssetHistory } from '../../models';
import type { DetailParams } from '../../navigation/routes';
import { DetailScreen, type DetailScreenProps } from './DetailScreen';
import { priceFormat } from './detailFormat';
import HistoryChart from './HistoryChart';

/**
 * Shared by the helpers below, which read it when called. The page tests get a new one before each
 * test.
 */
let server: StubServer;

afterEach(async () => {
  // The call is optional because the chart tests start no server; when they run alone there is
  // none to close.
  await server?.close();
});

/**
 * The price has three decimals so that each rounding is visible: ₹7,012 in the page header,
 * 7012.35 in the alert sheet.
 */
const gold: DetailParams = {
  assetId: 'gold22k',
  title: '22K Gold (916)',
  currency: 'INR',
  currencySymbol: '₹',
  currentPrice: 7012.345,
};

/**
 * The points are one day apart, starting on 10 December. changePct stays 0 whatever the values, so
 * a change shown on the page must have been worked out from the points. Pass at least one value:
 * Math.max of nothing is -Infinity, which JSON turns into null.
 */
const historyJson = (range: string, values: readonly number[]) => ({
  asset: 'gold22k',
  range,
  high: Math.max(...values),
  low: Math.min(...values),
  open: values[0] ?? 0,
  latest: values[values.length - 1] ?? 0,
  changePct: 0,
  points: values.map((value, index) => ({ time: `2026-12-${10 + index}`, value })),
});

type Gate = { readonly release: () => void; readonly done: Promise<void> };
/**
 * A promise runs its executor at once, so release is already the real resolver when the object is
 * returned. Once opened, a gate stays open for later requests too.
 */
function gate(): Gate {
  let release = () => {};
  const done = new Promise<void>((resolve) => (release = resolve));
  return { release, done };
}

/** Answers each range with its values, each held back until its gate opens (if it has one). */
function serveHistory(
  values: Record<string, readonly number[]>,
  gates: Record<string, Gate> = {},
  status = 200,
) {
  // The maps are looked up per request, by the range in the query. Calling serveHistory again
  // within a test changes the answers from then on, as the "Retry" test needs.
  server.on('GET', '/api/v1/rates/history', (request) => {
    const range = new URL(request.url, server.url).searchParams.get('range') ?? '';
    return {
      status,
      body: status === 200 ? historyJson(range, values[range] ?? []) : { error: 'down' },
      after: gates[range]?.done,
    };
  });
}

const historyRequests = () =>
  server.requests.filter((request) => request.path === '/api/v1/rates/history');

/**
 * Waits in real time because the answers come from a real server; act lets React apply the state
 * updates that arrive meanwhile. It waits a fixed time, not for a condition, so a held answer must
 * be released before the call.
 */
async function settle(ms = 100) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

async function showDetail(params: DetailParams = gold, language = 'en') {
  server = server ?? (await startRateService());
  // The stored country IN decides both the country sent with the history request and the Indian
  // money format.
  const { store } = await startedStore({
    baseUrl: server.url,
    preferences: { onboarded: true, country_code: 'IN' },
  });
  // goBack is the one navigation method the page calls, so the stub has nothing else.
  const navigation = { goBack: jest.fn() } as unknown as DetailScreenProps['navigation'];
  const route = { key: 'detail', name: 'Detail', params } as DetailScreenProps['route'];
  const view = await renderScreen(<DetailScreen navigation={navigation} route={route} />, {
    store,
    language,
  });
  return view;
}

/**
 * A function, not a constant, so each use finds the area as it is now. It also keeps a match for
 * "Retry" or an error text from coming from elsewhere on the page.
 */
const area = () => within(screen.getByTestId('history-area'));
/**
 * Jest lays nothing out, so the page's width stays 0 until this event is sent by hand.
 */
const layOut = (testID: string, width: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 220 } },
  });
/**
 * Gives an empty list when nothing matches, where a getAll query would throw.
 */
const texts = (testID: string) =>
  screen.queryAllByTestId(testID).map((node) => String(node.props.children));
const tileValues = () =>
  ['high', 'low', 'open'].map((stat) => screen.getByTestId(`stat-${stat}`).props.children);

// The first test loads the chart library, which takes a while under jest.
jest.setTimeout(30_000);

describe('detail page', () => {
  beforeEach(async () => {
    server = await startRateService();
  });

  test("gold: the market's money format as on its card, loads 30 days for the home market", async () => {
    // The highest value is 7260.5, shown as ₹7,261. The change runs from first to last point and
    // ignores the peak: 7100 - 7010 = 90, and 90 / 7010 = 1.28 %.
    serveHistory({ '30d': [7010, 7260.5, 7100] });
    await showDetail();
    // Indian gold in whole rupees with lakh grouping, as the Rates tab writes it.
    expect(screen.getByText('₹7,012 INR')).toBeOnTheScreen();
    await settle();
    const [request] = historyRequests();
    expect(new URL(request!.url, server.url).search).toBe('?asset=gold22k&range=30d&country=IN');
    expect(tileValues()).toEqual(['₹7,261', '₹7,010', '₹7,010']);
    expect(area().getByLabelText('30D: Low ₹7,010, High ₹7,261')).toBeOnTheScreen();
    // The change over the range beside the range choice: first to last point.
    expect(screen.getByTestId('range-change').props.children).toBe('+₹90 (+1.28%)');
    expect(screen.getByLabelText('Change over 30D: +₹90 (+1.28%)')).toBeOnTheScreen();
  });

  test('silver: two decimals with grouping; a fall over the range reads with a minus', async () => {
    // 1080.25 - 1095.50 = -15.25, which is 1.39 % of the opening value.
    serveHistory({ '30d': [1095.5, 1080.25] });
    await showDetail({ ...gold, assetId: 'silver', title: 'Silver (999)', currentPrice: 1090.5 });
    await settle();
    expect(screen.getByText('₹1,090.50 INR')).toBeOnTheScreen();
    expect(tileValues()).toEqual(['₹1,095.50', '₹1,080.25', '₹1,095.50']);
    expect(screen.getByTestId('range-change').props.children).toBe('-₹15.25 (-1.39%)');
  });

  test('a pair: every number with 4 decimals and no symbol in front', async () => {
    // 84.25 - 83.10 = 1.15, and 1.15 / 83.1 = 1.38 %. The change's amount takes the pair's four
    // decimals; its percentage keeps two.
    serveHistory({ '30d': [83.1, 84.25] });
    await showDetail({
      assetId: 'USD/INR',
      title: 'USD → INR',
      currency: 'INR',
      currencySymbol: '',
      currentPrice: 83.1234,
    });
    await settle();
    expect(screen.getByText('83.1234 INR')).toBeOnTheScreen();
    expect(tileValues()).toEqual(['84.2500', '83.1000', '83.1000']);
    expect(screen.getByTestId('range-change').props.children).toBe('+1.1500 (+1.38%)');
  });

  test('while loading: the progress indicator; one point: "Collecting data" with the tiles', async () => {
    // Without the gate the answer could arrive before the progress indicator is checked. The chart
    // needs two points, while the tiles need only a history, so a single point fills the tiles but
    // gives no line and no change.
    const held = gate();
    serveHistory({ '30d': [7100] }, { '30d': held });
    await showDetail();
    expect(area().getByTestId('history-loading')).toBeOnTheScreen();
    held.release();
    await settle();
    expect(area().getByText('Collecting data')).toBeOnTheScreen();
    expect(tileValues()).toEqual(['₹7,100', '₹7,100', '₹7,100']);
    expect(screen.queryByTestId('range-change')).toBeNull();
  });

  test('a failed load shows the error and "Retry", which loads again', async () => {
    serveHistory({}, {}, 503);
    await showDetail();
    await settle();
    expect(area().getByText('Exception: History unavailable (503)')).toBeOnTheScreen();
    // No history has ever loaded here, so the tiles are absent, unlike during a range switch. "Add
    // Alert" does not depend on the history and stays.
    expect(screen.queryByText('High')).toBeNull();
    expect(screen.getByText('Add Alert')).toBeOnTheScreen();

    const held = gate();
    // The working answer must be in place before "Retry" is pressed, or the new request would get
    // the 503 again.
    serveHistory({ '30d': [7010, 7260] }, { '30d': held });
    await act(async () => fireEvent.press(area().getByText('Retry')));
    expect(area().getByTestId('history-loading')).toBeOnTheScreen();
    held.release();
    await settle();
    expect(area().getByLabelText('30D: Low ₹7,010, High ₹7,260')).toBeOnTheScreen();
  });

  test('switching to 7D: progress, the old tiles kept until the 7-day answer, one segment selected', async () => {
    const held = gate();
    serveHistory({ '30d': [7010, 7260], '7d': [7200, 7250] }, { '7d': held });
    await showDetail();
    await settle();
    await act(async () => fireEvent.press(screen.getByText('7D')));
    expect(area().getByTestId('history-loading')).toBeOnTheScreen();
    // These are still the 30-day figures: high 7260, low and open 7010.
    expect(tileValues()).toEqual(['₹7,260', '₹7,010', '₹7,010']);
    // The old range's change is not shown against the new range.
    expect(screen.queryByTestId('range-change')).toBeNull();
    held.release();
    await settle();
    expect(area().getByLabelText('7D: Low ₹7,200, High ₹7,250')).toBeOnTheScreen();
    expect(screen.getByTestId('range-change').props.children).toBe('+₹50 (+0.69%)');
    const checked = ['7d', '30d', '90d'].map(
      (range) => screen.getByTestId(`range-${range}`).props.accessibilityState?.checked,
    );
    expect(checked).toEqual([true, false, false]);
  });

  test("a read-out on one range does not carry over to the next range's chart", async () => {
    serveHistory({ '30d': [7010, 7260, 7100], '7d': [7200, 7250, 7240] });
    await showDetail();
    await settle();
    // The chart needs a width before it can be touched. The area keeps this width across the range
    // switch, so it is sent just once.
    layOut('history-area', 360);
    await settle();
    await act(async () => {
      // An x far beyond the right edge picks the last point, 12 Dec at 7100.
      fireEvent(screen.getByTestId('history-chart-touch'), 'responderGrant', {
        nativeEvent: { locationX: 10_000 },
      });
    });
    expect(screen.getByText('12 Dec\n₹7,100')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('7D')));
    await settle();
    // The ticks show that the 7-day chart is really drawn, so the missing read-out below is not
    // just a missing chart.
    expect(texts('chart-tick')).toEqual(['₹7,200', '₹7,220', '₹7,240', '₹7,260']);
    expect(screen.queryByTestId('history-chart-tooltip')).toBeNull();
  });

  test('an answer for a range no longer selected is dropped, whichever arrives last', async () => {
    // The 30-day request goes out first but is answered last; without the gate the stale answer
    // would not arrive after the 7-day one.
    const slow30 = gate();
    serveHistory({ '30d': [7010, 7260], '7d': [7200, 7250] }, { '30d': slow30 });
    await showDetail();
    await act(async () => fireEvent.press(screen.getByText('7D')));
    await settle();
    expect(area().getByLabelText('7D: Low ₹7,200, High ₹7,250')).toBeOnTheScreen();
    slow30.release();
    await settle();
    expect(area().getByLabelText('7D: Low ₹7,200, High ₹7,250')).toBeOnTheScreen();
    expect(tileValues()).toEqual(['₹7,250', '₹7,200', '₹7,200']);
  });

  test('closing the page while a load runs: the late answer changes nothing and logs nothing', async () => {
    const held = gate();
    serveHistory({ '30d': [7010, 7260] }, { '30d': held });
    const view = await showDetail();
    // The spy starts after the page is drawn, so only what is logged from the unmount onwards
    // counts.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    view.unmount();
    held.release();
    await settle();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('chart code that fails to load shows the failure and "Retry", which loads it again', async () => {
    let isReachable = false;
    // doMock, unlike jest.mock, is not hoisted, so the factory can read isReachable and applies to
    // imports made from here on. The page imports the chart as it opens, and that import runs this
    // factory.
    jest.doMock('./HistoryChart', () => {
      if (!isReachable) throw new Error('Loading chunk HistoryChart failed');
      return jest.requireActual('./HistoryChart');
    });
    // React logs errors that a boundary catches; the spy keeps that expected noise out of the test
    // output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    serveHistory({ '30d': [7010, 7260] });
    await showDetail();
    await settle();
    expect(area().getByText('Exception: Loading chunk HistoryChart failed')).toBeOnTheScreen();
    expect(screen.getByText('Add Alert')).toBeOnTheScreen();
    isReachable = true;
    // This "Retry" belongs to the chart's boundary: it asks for the chart's code again and leaves
    // the loaded history alone.
    await act(async () => fireEvent.press(area().getByText('Retry')));
    await settle();
    expect(area().getByLabelText('30D: Low ₹7,010, High ₹7,260')).toBeOnTheScreen();
    layOut('history-area', 360);
    await settle();
    expect(texts('chart-date')).toEqual(['10 Dec', '11 Dec']);
    errors.mockRestore();
    // The mock would otherwise outlive this test, and later pages would load their chart through
    // it.
    jest.dontMock('./HistoryChart');
  });

  test('"Add Alert" opens the create sheet fixed to this asset at today\'s value', async () => {
    serveHistory({ '30d': [7010, 7260], '7d': [7200, 7250] });
    await showDetail();
    await settle();
    await act(async () => fireEvent.press(screen.getByText('7D')));
    await settle();
    await act(async () => fireEvent.press(screen.getByText('Add Alert')));
    const sheet = within(screen.getByTestId('create-alert-sheet'));
    expect(sheet.getByText('Create Price Alert: 22K Gold (916)')).toBeOnTheScreen();
    expect(sheet.queryByTestId('alert_asset_picker')).toBeNull();
    // The target starts from the price the page was opened with, to two decimals, not from the
    // 7-day history's latest value of 7250.
    expect(sheet.getByTestId('alert_target_input').props.value).toBe('7012.35');
  });
});

describe('history chart', () => {
  const history = AssetHistory.fromJson(historyJson('30d', [7010, 7260, 7100]));
  // Draws the chart without the page around it: the size comes in as props, so no layout event or
  // server is needed.
  const drawChart = (language = 'en', assetId = 'gold22k') =>
    renderScreen(
      <HistoryChart
        points={history.points}
        price={priceFormat('IN', '₹', assetId)}
        width={360}
        height={220}
      />,
      { store: makeStore().store, language },
    );

  test('a price axis of rounded ticks in the money format, dates at both ends and the middle', async () => {
    await drawChart();
    // Steps of 100 enclose the data: 7010 lies above the first tick and 7260 below the last.
    expect(texts('chart-tick')).toEqual(['₹7,000', '₹7,100', '₹7,200', '₹7,300']);
    expect(texts('chart-date')).toEqual(['10 Dec', '11 Dec', '12 Dec']);
    // Straight segments through the three points to the right edge (less half the line's width),
    // 2.5 units wide, with the area below tinted.
    type Node = { readonly type: unknown; readonly props: Record<string, unknown> };
    // Looks for the native SVG path nodes, since the drawn geometry has no text or label to query.
    const paths: Node[] = screen.UNSAFE_root.findAll(
      (node: Node) => node.type === 'RNSVGPath' && typeof node.props.d === 'string',
    );
    // The tinted area is a path as well, so the line is told apart by its stroke width. The
    // pattern allows one start and two straight segments; a curve command would not match.
    const line = paths.find((node) => node.props.strokeWidth === 2.5);
    expect(String(line?.props.d)).toMatch(/^M[\d.]+,[\d.]+L[\d.]+,[\d.]+L357.5,[\d.]+$/);
    expect(paths.some((node) => node.props.fillOpacity === 0.12)).toBe(true);
    expect(screen.queryByTestId('history-chart-tooltip')).toBeNull();
  });

  // Touches at or beyond an edge settle on the first or last point. In Tamil the month comes
  // before the day.
  test.each([
    // touch x (from the plot's left edge), language, read-out
    [0, 'en', '10 Dec\n₹7,010'],
    [10_000, 'en', '12 Dec\n₹7,100'],
    [0, 'ta', 'டிச. 10\n₹7,010'],
  ])(
    'a touch at %p (%s) reads out the nearest point date and price',
    async (x, language, readout) => {
      await drawChart(language);
      const touch = screen.getByTestId('history-chart-touch');
      await act(async () => {
        fireEvent(touch, 'responderGrant', { nativeEvent: { locationX: x } });
      });
      const tooltip = within(screen.getByTestId('history-chart-tooltip'));
      expect(tooltip.getByText(readout)).toBeOnTheScreen();
    },
  );

  test('a pair reads out in four decimals without a symbol', async () => {
    await renderScreen(
      <HistoryChart
        points={AssetHistory.fromJson(historyJson('7d', [83.1, 84.25])).points}
        price={priceFormat('IN', '', 'USD/INR')}
        width={360}
        height={220}
      />,
      { store: makeStore().store },
    );
    // Steps of 0.5 enclose 83.1 to 84.25.
    expect(texts('chart-tick')).toEqual(['83.0000', '83.5000', '84.0000', '84.5000']);
    await act(async () => {
      // A move alone must bring up the read-out, so dragging along the chart works as well as a
      // first touch.
      fireEvent(screen.getByTestId('history-chart-touch'), 'responderMove', {
        nativeEvent: { locationX: 10_000 },
      });
    });
    expect(screen.getByText('11 Dec\n84.2500')).toBeOnTheScreen();
  });
});
