/*
 * Renders the whole app over a real store and drives it as a user would, through the tab bar and
 * store calls. The first test starts from an unloaded store and walks through the three stages of
 * the shell; the others begin with a started store, mostly one already onboarded. Expected texts
 * come from the two catalogues rather than from literals, so rewording a catalogue entry breaks
 * nothing here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeStore, snapshotJson, startedStore } from '../test/ui/fixtures';
import { pressTab, renderApp } from '../test/ui/render';
import { en } from './l10n/en';
import { ta } from './l10n/ta';

/**
 * Compared with `toEqual`, so the order counts as well: Rates, Alerts, Settings, Calculator.
 */
const tabLabels = (texts: typeof en) => [
  texts.tabRates,
  texts.tabAlerts,
  texts.tabSettings,
  texts.tabCalculator,
];

describe('PelnoAlertApp', () => {
  test('shows progress until loaded, onboarding until onboarded, then the tabs on Rates', async () => {
    const { store } = makeStore();
    await renderApp(store);
    expect(screen.getByTestId('loading-page')).toBeOnTheScreen();
    expect(screen.queryByText(en.appTitle)).toBeNull();

    // Store changes run inside `act`, so that the renders they cause are finished before the next
    // query.
    await act(() => store.hydrate());
    expect(screen.queryByTestId('loading-page')).toBeNull();
    expect(screen.getByText(en.onboardingSubtitle)).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).toBeNull();

    await act(() => store.completeOnboarding('IN', 'en'));
    expect(screen.getByText(en.appTitle)).toBeOnTheScreen();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(
      tabLabels(en),
    );
    expect(screen.getByRole('tab', { name: en.tabRates, selected: true })).toBeOnTheScreen();
  });

  test('switching tabs keeps every tab mounted and shows only the chosen one', async () => {
    const { store } = await startedStore({
      preferences: { onboarded: true },
      cached: snapshotJson(),
    });
    await renderApp(store);
    const rates = screen.getByTestId('home-scroll');
    fireEvent.scroll(rates, { nativeEvent: { contentOffset: { x: 0, y: 480 } } });

    pressTab(en.tabSettings);
    expect(screen.getByRole('tab', { name: en.tabSettings, selected: true })).toBeOnTheScreen();
    // Queries skip hidden elements by default, so a scene with `display: 'none'` is found only
    // with this option.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('tab-scene-rates', hidden)).toHaveStyle({ display: 'none' });
    expect(screen.queryByTestId('home-scroll')).toBeNull(); // hidden from screen readers too
    expect(screen.getByTestId('tab-scene-settings')).not.toHaveStyle({ display: 'none' });

    pressTab(en.tabRates);
    expect(screen.getByTestId('tab-scene-rates')).not.toHaveStyle({ display: 'none' });
    // The same scroll view, never unmounted, so its scroll position is still its own.
    expect(screen.getByTestId('home-scroll')).toBe(rates);
  });

  test('a language change re-titles the app bar and the four tabs at once', async () => {
    const { store } = await startedStore({ preferences: { onboarded: true } });
    await renderApp(store);
    // Leaves the first tab on purpose: the last check shows that the language change did not reset
    // the selection to Rates.
    pressTab(en.tabCalculator);

    await act(() => store.setLanguage('ta'));
    expect(screen.getByText(ta.appTitle)).toBeOnTheScreen();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(
      tabLabels(ta),
    );
    // The Rates tab is not on screen, yet it reads Tamil already.
    expect(
      screen.getByText(ta.watchedCurrencyPairs, { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: ta.tabCalculator, selected: true })).toBeOnTheScreen();
  });

  // Codes match exactly: "TA" in capitals gets English, just as the unknown "fr" does.
  test.each([
    ['fr', en],
    ['TA', en],
    ['ta', ta],
  ])('a stored language %j shows the matching catalogue', async (language, texts) => {
    const { store } = await startedStore({ preferences: { onboarded: true, language } });
    await renderApp(store);
    await waitFor(() => expect(screen.getByText(texts.appTitle)).toBeOnTheScreen());
    expect(screen.getByText(texts.disclaimer)).toBeOnTheScreen();
  });
});
