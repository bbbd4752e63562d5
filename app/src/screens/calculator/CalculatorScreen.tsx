// The Calculator tab: estimates a piece of jewellery from today's per-gram rate of the home
// market. The four inputs live here and survive tab switches (the shell keeps every tab
// mounted); each render reads the active market afresh, so a new snapshot or another home
// market recomputes the same inputs. The tax line names the market's tax in the language in use.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Switch, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { DecimalField } from '../../components/forms/DecimalField';
import { DropDownField } from '../../components/forms/DropDownField';
import { readDecimal } from '../../format/decimalInput';
import { useStoreValue } from '../../hooks/useStore';
import { useAppLocalizations, useLocale } from '../../l10n/appLocalizations';
import {
  estimate,
  formatAmount,
  listedChoices,
  rateOf,
  readNumber,
  taxLabel,
  type PurityChoice,
} from './estimate';

/**
 * Only the four inputs are state; the choices, amounts and tax label are derived on each render. A
 * change of market therefore cannot leave a stale amount behind, and there is no effect that has
 * to keep results in step with the inputs.
 */
export function CalculatorScreen() {
  const theme = useTheme();
  const market = useStoreValue((store) => store.activeMarket);
  // Read separately from the market because the market is null before any snapshot, and the tax
  // line still needs a country to name its tax.
  const homeCountryCode = useStoreValue((store) => store.countryCode);
  const texts = useAppLocalizations();
  const calculatorTexts = texts.calculator;
  const language = useLocale();
  // Holds the last pick even when the current market does not price it. It is not reset, so going
  // back to a market that does price it shows the same choice again.
  const [purity, setPurity] = useState<PurityChoice>('22K');
  // Weight and making charge are kept as typed text, not numbers, so half-finished input such as
  // "8," stays in the field while the person types. They are turned into numbers only for the
  // estimate.
  const [weight, setWeight] = useState('8');
  const [making, setMaking] = useState('10');
  const [includeTax, setIncludeTax] = useState(true);

  const choices = listedChoices(market);
  // The raw `purity` goes in here, not the one shown: for a metal the market does not price the
  // rate is 0, so all amounts come out as 0 in step with the blank field. With a rate of 7000, 8
  // g, 10 % and 3 % tax the parts are 56000, 5600, 1848 and 63448. A missing market counts as 0 %
  // tax.
  const parts = estimate({
    rate: rateOf(market, purity),
    weight: readNumber(weight),
    makingPct: readNumber(making),
    taxPct: market?.salesTaxPct ?? 0,
    includeTax,
  });
  const tax = taxLabel(market, homeCountryCode, language, texts);
  // Text that reads as no number counts as 0; the field says so rather than leaving the zeros
  // unexplained (an empty field is plainly nothing and needs no hint).
  const notANumber = (text: string) =>
    text.trim() !== '' && readDecimal(text) === null ? texts.calculatorNotANumber : undefined;
  // Null when the selected purity is not among the market's choices; both the field and its
  // accessibility label use this value, so what is seen and what is read out agree.
  const shownPurity = choices.includes(purity) ? purity : null;

  // With "handled", a tap on a control while the keyboard is open acts at once instead of only
  // closing the keyboard. The tax row can be pressed anywhere, but the ripple is kept out of
  // accessibility and focus so that the switch, which carries the label, is the one control
  // announced. Amounts are formatted only here, so the total is built from unrounded parts: a tax
  // of 577.5 shows as ₹578 while the total still adds 577.5.
  return (
    <ScrollView
      testID="calculator-screen"
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      <Text variant="titleLarge" style={styles.heading} accessibilityRole="header">
        {calculatorTexts.title}
      </Text>
      <Text variant="bodySmall" style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
        {calculatorTexts.subtitle}
      </Text>

      <DropDownField
        label={calculatorTexts.purity}
        options={choices.map((choice) => ({ key: choice, label: texts.purityNames[choice] }))}
        // A choice the market does not price is not in the list, so the field shows none.
        selectedKey={shownPurity}
        onSelect={setPurity}
        accessibilityLabel={`${calculatorTexts.purity}, ${shownPurity === null ? '' : texts.purityNames[shownPurity]}`}
        disabled={choices.length === 0}
        style={styles.field}
        testID="calculator-purity"
      />
      <DecimalField
        label={calculatorTexts.weight}
        value={weight}
        onChangeText={setWeight}
        error={notANumber(weight)}
        testID="calculator-weight"
        style={styles.field}
      />
      <DecimalField
        label={calculatorTexts.making}
        value={making}
        onChangeText={setMaking}
        error={notANumber(making)}
        testID="calculator-making"
        style={styles.field}
      />
      <TouchableRipple
        onPress={() => setIncludeTax((isOn) => !isOn)}
        accessible={false}
        focusable={false}
        style={styles.switchRow}
      >
        <View style={styles.switchRowInner}>
          <Text variant="bodyLarge" style={styles.switchLabel}>
            {tax}
          </Text>
          <Switch
            value={includeTax}
            onValueChange={setIncludeTax}
            accessibilityLabel={tax}
            testID="calculator-tax"
          />
        </View>
      </TouchableRipple>

      <View style={styles.divider}>
        <Divider />
      </View>
      <ResultLine
        label={calculatorTexts.base}
        amount={formatAmount(market, parts.base)}
        testID="calculator-base"
      />
      <ResultLine
        label={calculatorTexts.makingLine}
        amount={formatAmount(market, parts.making)}
        testID="calculator-making-charge"
      />
      <ResultLine
        label={calculatorTexts.tax}
        amount={formatAmount(market, parts.tax)}
        testID="calculator-tax-amount"
      />
      <View style={styles.beforeTotal} />
      <ResultLine
        label={calculatorTexts.total}
        amount={formatAmount(market, parts.total)}
        isBold
        testID="calculator-total"
      />
    </ScrollView>
  );
}

/**
 * One label and amount side by side. The amount gets its own test id, derived from the line's, so
 * the number can be read apart from the label.
 */
function ResultLine({
  label,
  amount,
  isBold = false,
  testID,
}: {
  readonly label: string;
  readonly amount: string;
  readonly isBold?: boolean;
  /**
   * When omitted, the `&&` passes undefined on to the amount as well, rather than building the id
   * "undefined-amount".
   */
  readonly testID?: string;
}) {
  return (
    <View style={styles.line} testID={testID}>
      <Text variant="bodyLarge">{label}</Text>
      <Text
        variant="bodyLarge"
        style={isBold ? styles.totalAmount : styles.amount}
        testID={testID && `${testID}-amount`}
      >
        {amount}
      </Text>
    </View>
  );
}

/**
 * `minHeight` of 48 keeps the tax row tall enough to tap comfortably, and `flex: 1` on its label
 * lets long tax names wrap instead of pushing the switch off the edge. The divider's 28 is the
 * height of the wrapper that centres the thin line, so it sets the gap above and below.
 */
const styles = StyleSheet.create({
  page: { padding: 16 },
  heading: { fontWeight: '700' },
  subtitle: { marginTop: 4, marginBottom: 12 },
  field: { marginTop: 8 },
  switchRow: { marginTop: 8 },
  switchRowInner: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  switchLabel: { flex: 1 },
  divider: { height: 28, justifyContent: 'center' },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
  },
  amount: { fontWeight: '500' },
  totalAmount: { fontWeight: '800', fontSize: 18 },
  beforeTotal: { height: 8 },
});
