/*
 * Drives the calculator the way a person would: each test renders it over a started store, changes
 * inputs through their test ids and compares the four amounts as displayed text. The base is
 * weight times rate, the making charge a percentage of the base, and the tax a percentage of both
 * together. The helpers read the shared `screen`, so something must be rendered before they are
 * called. Most tests mount the screen alone; the one about tab switches mounts the whole app,
 * since it needs the other tabs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { malaysiaJson, marketJson, snapshotJson, startedStore } from '../../../test/ui/fixtures';
import { pressTab, renderApp, renderScreen } from '../../../test/ui/render';
import { en } from '../../l10n/en';
import { CalculatorScreen } from './CalculatorScreen';

/**
 * Round inputs keep the sums easy to check: 8 g × 7000 = 56000, making 10 % = 5600, tax 3 % of
 * 61600 = 1848, total 63448.
 */
const india = marketJson({ gold22kPerGram: 7000, salesTaxPct: 3 });
/**
 * The zero platinum price is what keeps platinum out of the listed choices for this market.
 */
const malaysia = malaysiaJson({ gold22kPerGram: 350.2, salesTaxPct: 6, platinumPerGram: 0 });

/**
 * Without options the store starts with no cached snapshot, which is the state the "before any
 * snapshot" test relies on.
 */
async function openCalculator(options: Parameters<typeof startedStore>[0] = {}) {
  const made = await startedStore(options);
  await renderScreen(<CalculatorScreen />, { store: made.store });
  return made;
}

/**
 * The order matters: `results` returns the lines in this order and the expected arrays are
 * compared by position.
 */
const LINES = [
  ['Base value', 'calculator-base'],
  ['Making / VA', 'calculator-making-charge'],
  ['Tax', 'calculator-tax-amount'],
  ['Estimated total', 'calculator-total'],
] as const;

/** The four result lines, as label and amount. */
function results(): string[][] {
  // The label is looked up within its own line, so an amount shown beside the wrong label fails
  // here, even in tests that compare amounts alone.
  return LINES.map(([label, testID]) => {
    expect(within(screen.getByTestId(testID)).getByText(label)).toBeOnTheScreen();
    return [label, String(screen.getByTestId(`${testID}-amount`).props.children)];
  });
}
const amounts = () => results().map(([, amount]) => amount);

/**
 * Awaiting `act` lets the state change and the render it causes finish, so amounts read right
 * afterwards are the new ones.
 */
const type = async (testID: string, text: string) => {
  await act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
};

/**
 * Read from the accessibility label, for example "Purity / metal, 22K"; nothing after the comma
 * means that no choice is shown.
 */
const purityShown = () =>
  screen.getByTestId('calculator-purity').props.accessibilityLabel as string;

/** Opens the purity menu and reads its entries. */
async function listedChoices(): Promise<string[]> {
  // The menu is left open afterwards, and `pickChoice` depends on that: the tests that pick an
  // entry call this first.
  await act(async () => fireEvent.press(screen.getByTestId('calculator-purity')));
  return screen
    .getAllByRole('menuitem')
    .map((item) => String(item.props.testID).replace('calculator-purity-option-', ''));
}

const pickChoice = async (choice: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(`calculator-purity-option-${choice}`)));
};

/**
 * A missing accessibility state counts as enabled, because the comparison is with `true` itself.
 */
const isPurityDisabled = () =>
  screen.getByTestId('calculator-purity').props.accessibilityState?.disabled === true;

describe('CalculatorScreen', () => {
  test('starts at 22K, 8 g, 10 % and tax on: the worked example for India', async () => {
    await openCalculator({ cached: snapshotJson({ markets: [india] }) });
    expect(screen.getByText('Jewellery calculator')).toBeOnTheScreen();
    expect(screen.getByText('Estimate from today’s local per-gram rate.')).toBeOnTheScreen();
    expect(purityShown()).toBe('Purity / metal, 22K');
    expect(screen.getByTestId('calculator-weight').props.value).toBe('8');
    expect(screen.getByTestId('calculator-making').props.value).toBe('10');
    expect(screen.getByTestId('calculator-tax').props.value).toBe(true);
    expect(screen.getByText('Include GST (3.0%)')).toBeOnTheScreen();
    expect(results()).toEqual([
      ['Base value', '₹56,000'],
      ['Making / VA', '₹5,600'],
      ['Tax', '₹1,848'],
      ['Estimated total', '₹63,448'],
    ]);
  });

  // A negative weight is not clamped: -2 × 7000 = -14000, and the charge and tax follow its sign.
  // For 2.5 g the tax is 3 % of 19250 = 577.5, shown as ₹578, and the total 19827.5 is shown as
  // ₹19,828. An empty making charge leaves the tax on the base alone, 3 % of 56000 = 1680.
  test.each([
    ['an empty weight', 'calculator-weight', '', ['₹0', '₹0', '₹0', '₹0']],
    ['an empty making charge', 'calculator-making', '', ['₹56,000', '₹0', '₹1,680', '₹57,680']],
    ['a negative weight', 'calculator-weight', '-2', ['-₹14,000', '-₹1,400', '-₹462', '-₹15,862']],
    ['text that is no number', 'calculator-weight', 'eight', ['₹0', '₹0', '₹0', '₹0']],
    [
      'a weight with blanks and decimals',
      'calculator-weight',
      ' 2.5 ',
      ['₹17,500', '₹1,750', '₹578', '₹19,828'],
    ],
  ])('%s', async (_, field, text, expected) => {
    await openCalculator({ cached: snapshotJson({ markets: [india] }) });
    await type(field, text);
    expect(amounts()).toEqual(expected);
  });

  test('tax off: no tax, the label still shows the rate', async () => {
    await openCalculator({ cached: snapshotJson({ markets: [india] }) });
    await act(async () => fireEvent(screen.getByTestId('calculator-tax'), 'valueChange', false));
    expect(amounts()).toEqual(['₹56,000', '₹5,600', '₹0', '₹61,600']);
    expect(screen.getByText('Include GST (3.0%)')).toBeOnTheScreen();
    // Pressing the label text reaches the handler of the row around it, so this covers the second
    // way to flip the switch and brings the first amounts back.
    await act(async () => fireEvent.press(screen.getByText('Include GST (3.0%)')));
    expect(amounts()).toEqual(['₹56,000', '₹5,600', '₹1,848', '₹63,448']);
  });

  test('another market: its symbol, two decimals, SST, and only the metals it prices', async () => {
    await openCalculator({ cached: snapshotJson({ markets: [malaysia] }) });
    expect(screen.getByText('Include SST (6.0%)')).toBeOnTheScreen();
    // 8 × 350.2 = 2801.6; making 280.16; tax 6 % of 3081.76 = 184.9056.
    expect(amounts()).toEqual(['RM2,801.60', 'RM280.16', 'RM184.91', 'RM3,266.67']);
    expect(await listedChoices()).toEqual(['24K', '22K', '18K', 'Silver']);
    await pickChoice('Silver');
    expect(purityShown()).toBe('Purity / metal, Silver');
    // 8 × 4.6 = 36.8; making 3.68; tax 2.4288.
    expect(amounts()).toEqual(['RM36.80', 'RM3.68', 'RM2.43', 'RM42.91']);
  });

  // The tax name still appears because it can come from the home country code, while the
  // percentage comes from the market and falls back to 0.
  test("before any snapshot: no choices, amounts of 0 without a symbol, the home market's tax at 0.0 %", async () => {
    await openCalculator();
    expect(purityShown()).toBe('Purity / metal, ');
    expect(screen.getByText('Include GST (0.0%)')).toBeOnTheScreen();
    expect(amounts()).toEqual(['0.00', '0.00', '0.00', '0.00']);
    expect(isPurityDisabled()).toBe(true);
  });

  // The selected purity is still 22K internally, but this market does not list it, so the field is
  // blank and the rate is 0 until a listed metal is picked.
  test('a market without gold shows no choice and computes with rate 0 until one is picked', async () => {
    const noGold = malaysiaJson({ gold24kPerGram: 0, gold22kPerGram: 0, gold18kPerGram: 0 });
    await openCalculator({ cached: snapshotJson({ markets: [noGold] }) });
    expect(purityShown()).toBe('Purity / metal, ');
    expect(amounts()).toEqual(['RM0.00', 'RM0.00', 'RM0.00', 'RM0.00']);
    expect(await listedChoices()).toEqual(['Silver', 'Platinum']);
    await pickChoice('Platinum');
    expect(purityShown()).toBe('Purity / metal, Platinum');
    // 8 × 130.55 = 1044.4; making 104.44; no tax in this market.
    expect(amounts()).toEqual(['RM1,044.40', 'RM104.44', 'RM0.00', 'RM1,148.84']);
  });

  test('a home-market change recomputes the same inputs; the inputs survive tab switches', async () => {
    const { store } = await startedStore({
      preferences: { onboarded: true },
      cached: snapshotJson({ markets: [india, malaysia] }),
    });
    await renderApp(store);
    pressTab(en.tabCalculator);
    // The shell loads the tabs behind the first one after it has drawn.
    await screen.findByTestId('calculator-weight');
    await type('calculator-weight', '10');
    await type('calculator-making', '5');
    // 10 × 7000 = 70000; making 5 % = 3500; tax 3 % of 73500 = 2205.
    expect(amounts()).toEqual(['₹70,000', '₹3,500', '₹2,205', '₹75,705']);

    pressTab(en.tabRates);
    // The country changes while another tab is in front, so the calculator has to pick up the new
    // market without being mounted again, which would reset the inputs to 8 and 10.
    await act(async () => store.setCountryCode('MY'));
    pressTab(en.tabCalculator);
    expect(screen.getByTestId('calculator-weight').props.value).toBe('10');
    expect(screen.getByTestId('calculator-making').props.value).toBe('5');
    // 10 × 350.2 = 3502; making 175.1; tax 6 % of 3677.1 = 220.626.
    expect(amounts()).toEqual(['RM3,502.00', 'RM175.10', 'RM220.63', 'RM3,897.73']);
    expect(screen.getByText('Include SST (6.0%)')).toBeOnTheScreen();
  });

  // A single comma is a decimal point, so "8,5" and "8.5" both give 8.5 × 7000 = 59500, with tax
  // 1963.5 shown as ₹1,964. Two commas make the text unreadable, which counts as 0 and brings up
  // the hint; an empty field also counts as 0 but stays without one.
  test.each<[string, string, string[]]>([
    ['8,5', '', ['₹59,500', '₹5,950', '₹1,964', '₹67,414']],
    ['8.5', '', ['₹59,500', '₹5,950', '₹1,964', '₹67,414']],
    ['8,5,0', en.calculatorNotANumber, ['₹0', '₹0', '₹0', '₹0']],
    ['eight', en.calculatorNotANumber, ['₹0', '₹0', '₹0', '₹0']],
    ['', '', ['₹0', '₹0', '₹0', '₹0']],
  ])('weight %j: hint %j and amounts %j', async (weight, hint, expected) => {
    await openCalculator({ cached: snapshotJson({ markets: [india] }) });
    await type('calculator-weight', weight);
    expect(amounts()).toEqual(expected);
    const help = screen.queryByTestId('calculator-weight-help');
    // An empty hint means the help element must be absent, not merely blank.
    if (hint === '') expect(help).toBeNull();
    else expect(help).toHaveTextContent(hint);
  });
});
