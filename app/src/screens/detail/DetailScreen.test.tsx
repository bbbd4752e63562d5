// The detail page against a real local rate service: the four states of the chart area, the
// range switch, and answers that arrive too late to be shown.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { StubServer } from '../../../test/stubServer';
import { renderScreen } from '../../../test/ui/render';
import { makeStore, startRateService, startedStore } from '../../../test/ui/fixtures';
import { AssetHistory } from '../../models';
import type { DetailParams } from '../routes';
import { DetailScreen, type DetailScreenProps } from './DetailScreen';
import HistoryChart from './HistoryChart';

let server: StubServer;

afterEach(async () => {
  await server?.close();
});

const gold: DetailParams = {
  assetId: 'gold22k',
  title: '22K Gold (916)',
  currency: 'INR',
  currencySymbol: '₹',
  currentPrice: 7012.345,
};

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

async function settle(ms = 100) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

async function showDetail(params: DetailParams = gold) {
  server = server ?? (await startRateService());
  const { store } = await startedStore({
    baseUrl: server.url,
    preferences: { onboarded: true, country_code: 'IN' },
  });
  const navigation = { goBack: jest.fn() } as unknown as DetailScreenProps['navigation'];
  const route = { key: 'detail', name: 'Detail', params } as DetailScreenProps['route'];
  const view = await renderScreen(<DetailScreen navigation={navigation} route={route} />, {
    store,
  });
  return view;
}

const area = () => within(screen.getByTestId('history-area'));
const tileValues = () =>
  ['high', 'low', 'open'].map((stat) => screen.getByTestId(`stat-${stat}`).props.children);

// The first test loads the chart library, which takes a while under jest.
jest.setTimeout(30_000);

describe('detail page', () => {
  beforeEach(async () => {
    server = await startRateService();
  });

  test('a metal: header with symbol and 2 decimals, loads 30 days for the home market', async () => {
    serveHistory({ '30d': [7010, 7260.5, 7100] });
    await showDetail();
    expect(screen.getByText('₹7012.35 INR')).toBeOnTheScreen();
    await settle();
    const [request] = historyRequests();
    expect(new URL(request!.url, server.url).search).toBe('?asset=gold22k&range=30d&country=IN');
    expect(tileValues()).toEqual(['7260.50', '7010.00', '7010.00']);
    expect(area().getByLabelText('30D: Low 7010.00, High 7260.50')).toBeOnTheScreen();
  });

  test('a pair: every number with 4 decimals and no symbol in front', async () => {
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
  });

  test('while loading: the progress indicator; one point: "Collecting data" with the tiles', async () => {
    const held = gate();
    serveHistory({ '30d': [7100] }, { '30d': held });
    await showDetail();
    expect(area().getByTestId('history-loading')).toBeOnTheScreen();
    held.release();
    await settle();
    expect(area().getByText('Collecting data')).toBeOnTheScreen();
    expect(tileValues()).toEqual(['7100.00', '7100.00', '7100.00']);
  });

  test('a failed load shows the error and "Retry", which loads again', async () => {
    serveHistory({}, {}, 503);
    await showDetail();
    await settle();
    expect(area().getByText('Exception: History unavailable (503)')).toBeOnTheScreen();
    expect(screen.queryByText('High')).toBeNull();
    expect(screen.getByText('Add Alert')).toBeOnTheScreen();

    const held = gate();
    serveHistory({ '30d': [7010, 7260] }, { '30d': held });
    await act(async () => fireEvent.press(area().getByText('Retry')));
    expect(area().getByTestId('history-loading')).toBeOnTheScreen();
    held.release();
    await settle();
    expect(area().getByLabelText('30D: Low 7010.00, High 7260.00')).toBeOnTheScreen();
  });

  test('switching to 7D: progress, the old tiles kept until the 7-day answer, one segment selected', async () => {
    const held = gate();
    serveHistory({ '30d': [7010, 7260], '7d': [7200, 7250] }, { '7d': held });
    await showDetail();
    await settle();
    await act(async () => fireEvent.press(screen.getByText('7D')));
    expect(area().getByTestId('history-loading')).toBeOnTheScreen();
    expect(tileValues()).toEqual(['7260.00', '7010.00', '7010.00']);
    held.release();
    await settle();
    expect(area().getByLabelText('7D: Low 7200.00, High 7250.00')).toBeOnTheScreen();
    const checked = ['7d', '30d', '90d'].map(
      (range) => screen.getByTestId(`range-${range}`).props.accessibilityState?.checked,
    );
    expect(checked).toEqual([true, false, false]);
  });

  test('an answer for a range no longer selected is dropped, whichever arrives last', async () => {
    const slow30 = gate();
    serveHistory({ '30d': [7010, 7260], '7d': [7200, 7250] }, { '30d': slow30 });
    await showDetail();
    await act(async () => fireEvent.press(screen.getByText('7D')));
    await settle();
    expect(area().getByLabelText('7D: Low 7200.00, High 7250.00')).toBeOnTheScreen();
    slow30.release();
    await settle();
    expect(area().getByLabelText('7D: Low 7200.00, High 7250.00')).toBeOnTheScreen();
    expect(tileValues()).toEqual(['7250.00', '7200.00', '7200.00']);
  });

  test('closing the page while a load runs: the late answer changes nothing and logs nothing', async () => {
    const held = gate();
    serveHistory({ '30d': [7010, 7260] }, { '30d': held });
    const view = await showDetail();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    view.unmount();
    held.release();
    await settle();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('chart code that fails to load shows the failure and "Retry", which loads it again', async () => {
    let isReachable = false;
    jest.doMock('./HistoryChart', () => {
      if (!isReachable) throw new Error('Loading chunk HistoryChart failed');
      return jest.requireActual('./HistoryChart');
    });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    serveHistory({ '30d': [7010, 7260] });
    await showDetail();
    await settle();
    expect(area().getByText('Exception: Loading chunk HistoryChart failed')).toBeOnTheScreen();
    expect(screen.getByText('Add Alert')).toBeOnTheScreen();
    isReachable = true;
    await act(async () => fireEvent.press(area().getByText('Retry')));
    await settle();
    expect(area().getByLabelText('30D: Low 7010.00, High 7260.00')).toBeOnTheScreen();
    expect(screen.getByTestId('history-chart')).toBeOnTheScreen();
    errors.mockRestore();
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
    expect(sheet.getByTestId('alert_target_input').props.value).toBe('7012.35');
  });
});

describe('history chart', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  test('is loaded with the page and draws once it knows its width', async () => {
    const history = AssetHistory.fromJson(historyJson('30d', [7010, 7260, 7100]));
    await renderScreen(
      <HistoryChart points={history.points} decimals={2} currencySymbol="₹" height={220} />,
      { store: makeStore().store },
    );
    fireEvent(screen.getByTestId('history-chart'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 220 } },
    });
    await act(async () => jest.runOnlyPendingTimers());
    // Straight segments through the three points, spread over the whole width.
    type Node = { readonly type: unknown; readonly props: Record<string, unknown> };
    const paths: Node[] = screen.UNSAFE_root.findAll(
      (node: Node) => node.type === 'RNSVGPath' && typeof node.props.d === 'string',
    );
    const line = paths.map((node) => String(node.props.d)).find((d) => d.includes('L180 '));
    expect(line).toMatch(/[ML]0 [\d.]+ L180 [\d.]+ L360 [\d.]+/);
    expect(paths.some((node) => node.props.strokeWidth === 2.5)).toBe(true);
    // No axis labels: no text at all until a point is touched.
    expect(screen.queryAllByText(/\d/)).toHaveLength(0);
  });
});
