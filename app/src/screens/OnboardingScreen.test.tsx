/*
 * Drives onboarding through the rendered app and a started store, from the first choice to the
 * tabs. The helpers read the market cards from the screen at each call, so a label or a checked
 * state is always the current one. The cases cover the defaults, the language preview, each answer
 * to the permission dialog and a double tap on Continue.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { startedStore } from '../../test/ui/fixtures';
import { renderApp } from '../../test/ui/render';
import { en } from '../l10n/en';
import { ta } from '../l10n/ta';

/**
 * Compared as a whole list, so the order of the markets counts as well as their labels.
 */
const ENGLISH_MARKETS = [
  'India (INR ₹)',
  'Malaysia (MYR RM)',
  'UAE (AED)',
  'Singapore (SGD S$)',
  'United States (USD $)',
  'United Kingdom (GBP £)',
  'Eurozone (EUR €)',
];
/**
 * The same markets in the same order, as labelled once Tamil is picked.
 */
const TAMIL_MARKETS = [
  'இந்தியா (INR ₹)',
  'மலேசியா (MYR RM)',
  'ஐக்கிய அரபு அமீரகம் (AED)',
  'சிங்கப்பூர் (SGD S$)',
  'அமெரிக்கா (USD $)',
  'இங்கிலாந்து (GBP £)',
  'ஐரோப்பா (EUR €)',
];

const markets = () => within(screen.getByTestId('market-list')).getAllByRole('radio');
const marketLabels = () => markets().map((card) => card.props.accessibilityLabel);
/**
 * Returns a list and not a single label, so two checked markets at once would fail a test.
 */
const checkedMarkets = () =>
  markets()
    .filter((card) => card.props.accessibilityState?.checked)
    .map((card) => card.props.accessibilityLabel);

/**
 * permission is what the store's permission check starts from; false is the value that brings up
 * the dialog. The returned fixtures let a test read the recorded permission requests.
 */
async function openOnboarding(permission: boolean | null = true) {
  const made = await startedStore({ permission });
  await renderApp(made.store);
  return made;
}

/**
 * The asynchronous act lets the awaited steps behind the button settle before the test goes on.
 */
async function pressContinue() {
  await act(async () => {
    fireEvent.press(screen.getByText(en.continueLabel));
  });
}

describe('OnboardingScreen', () => {
  test('Continue without touching anything completes with English and India, no dialog', async () => {
    const { store, notificationPermission } = await openOnboarding(true);
    expect(marketLabels()).toEqual(ENGLISH_MARKETS);
    expect(checkedMarkets()).toEqual(['India (INR ₹)']);

    await pressContinue();
    expect(screen.queryByTestId('permission-dialog')).toBeNull();
    expect(notificationPermission.requests).toEqual([]);
    expect([store.onboarded, store.language, store.countryCode]).toEqual([true, 'en', 'IN']);
    expect(screen.getByRole('tab', { name: en.tabRates, selected: true })).toBeOnTheScreen();
  });

  test('Tamil relabels only the markets until Continue; then the tabs are Tamil', async () => {
    const { store } = await openOnboarding(null);
    fireEvent.press(screen.getByText('தமிழ்'));
    expect(marketLabels()).toEqual(TAMIL_MARKETS);
    for (const text of [
      en.chooseLanguage,
      en.selectHomeMarket,
      en.noLocationNeeded,
      en.disclaimer,
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The picked language's words are added under the headings, the note and on Continue.
    for (const text of [ta.chooseLanguage, ta.selectHomeMarket, ta.noLocationNeeded]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The addition on the button is a text of its own, separator included, so it is looked up with
    // the leading ' · '.
    expect(screen.getByText(` · ${ta.continueLabel}`)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('English'));
    expect(screen.queryByText(ta.chooseLanguage)).toBeNull();
    fireEvent.press(screen.getByText('தமிழ்'));

    // Pressed twice on purpose: a press selects and does not toggle, so the market stays checked.
    fireEvent.press(screen.getByTestId('market-MY'));
    fireEvent.press(screen.getByTestId('market-MY'));
    expect(checkedMarkets()).toEqual(['மலேசியா (MYR RM)']);

    await pressContinue();
    expect([store.language, store.countryCode]).toEqual(['ta', 'MY']);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      ta.tabRates,
      ta.tabAlerts,
      ta.tabSettings,
      ta.tabCalculator,
    ]);
  });

  // Each row holds a name, the answer to give and the requests expected from it. The answers are
  // functions because the dialog does not exist until the test has pressed Continue.
  test.each([
    ['Cancel', () => fireEvent.press(screen.getByText(en.cancel)), []],
    ['dismissing', () => fireEvent.press(screen.getByLabelText('Dismiss')), []],
    ['Allow', () => fireEvent.press(screen.getByText(en.allow)), ['request']],
  ])(
    'without permission, %s in the dialog still completes onboarding',
    async (_, answer, requests) => {
      const { store, notificationPermission } = await openOnboarding(false);
      await pressContinue();
      const dialog = screen.getByTestId('permission-dialog');
      expect(within(dialog).getByText(en.allowRateAlerts)).toBeOnTheScreen();
      expect(within(dialog).getByText(en.notificationPolicy)).toBeOnTheScreen();
      // Completion waits for the answer to the dialog.
      expect(store.onboarded).toBe(false);

      await act(async () => answer());
      expect(notificationPermission.requests).toEqual(requests);
      expect(store.onboarded).toBe(true);
      expect(screen.queryByTestId('permission-dialog')).toBeNull();
    },
  );

  test('a second tap on Continue while the first runs does not complete twice', async () => {
    const { store } = await openOnboarding(true);
    const complete = jest.spyOn(store, 'completeOnboarding');
    const button = screen.getByText(en.continueLabel);
    // Both presses share one act, so the second comes before the first run has finished its
    // awaited steps.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
