// The Calculator tab: estimates a piece of jewellery from today's per-gram rate of the home
// market. The four inputs live here and survive tab switches (the shell keeps every tab
// mounted); each render reads the active market afresh, so a new snapshot or another home
// market recomputes the same inputs. All texts are English in both languages.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Divider,
  Menu,
  Switch,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { DropDownMenu, useDropDownMenu } from '../../components/settings/DropDownMenu';
import { useStoreValue } from '../../hooks/useStore';
import {
  estimate,
  formatAmount,
  listedChoices,
  rateOf,
  readNumber,
  taxLabel,
  type PurityChoice,
} from './estimate';

export const calculatorTexts = {
  title: 'Jewellery calculator',
  subtitle: 'Estimate from today’s local per-gram rate.',
  purity: 'Purity / metal',
  weight: 'Weight (g)',
  making: 'Making / VA (%)',
  base: 'Base value',
  makingLine: 'Making / VA',
  tax: 'Tax',
  total: 'Estimated total',
} as const;

export function CalculatorScreen() {
  const theme = useTheme();
  const market = useStoreValue((store) => store.activeMarket);
  const [purity, setPurity] = useState<PurityChoice>('22K');
  const [weight, setWeight] = useState('8');
  const [making, setMaking] = useState('10');
  const [includeTax, setIncludeTax] = useState(true);

  const choices = listedChoices(market);
  const parts = estimate({
    rate: rateOf(market, purity),
    weight: readNumber(weight),
    makingPct: readNumber(making),
    taxPct: market?.salesTaxPct ?? 0,
    includeTax,
  });
  const tax = taxLabel(market);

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

      <PurityField
        choices={choices}
        // A choice the market does not price is not in the list, so the field shows none.
        value={choices.includes(purity) ? purity : null}
        onSelect={setPurity}
      />
      <TextInput
        mode="outlined"
        label={calculatorTexts.weight}
        // Paper's label is drawn text; screen readers need the name on the field itself.
        accessibilityLabel={calculatorTexts.weight}
        value={weight}
        onChangeText={setWeight}
        keyboardType="decimal-pad"
        inputMode="decimal"
        testID="calculator-weight"
        style={styles.field}
      />
      <TextInput
        mode="outlined"
        label={calculatorTexts.making}
        accessibilityLabel={calculatorTexts.making}
        value={making}
        onChangeText={setMaking}
        keyboardType="decimal-pad"
        inputMode="decimal"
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

/** The outlined "Purity / metal" drop-down; an empty field when the choice is not listed. */
function PurityField({
  choices,
  value,
  onSelect,
}: {
  readonly choices: readonly PurityChoice[];
  readonly value: PurityChoice | null;
  readonly onSelect: (choice: PurityChoice) => void;
}) {
  const menu = useDropDownMenu();
  const theme = useTheme();
  return (
    <DropDownMenu
      state={menu}
      anchor={
        <TouchableRipple
          onPress={menu.open}
          disabled={choices.length === 0}
          role="button"
          accessibilityRole="button"
          accessibilityLabel={`${calculatorTexts.purity}, ${value ?? ''}`}
          testID="calculator-purity"
          style={styles.field}
        >
          <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
            <TextInput
              mode="outlined"
              label={calculatorTexts.purity}
              value={value ?? ''}
              editable={false}
              focusable={false}
              right={<TextInput.Icon icon="menu-down" />}
            />
          </View>
        </TouchableRipple>
      }
    >
      {choices.map((choice) => (
        <Menu.Item
          key={choice}
          title={choice}
          leadingIcon={choice === value ? 'check' : undefined}
          titleStyle={choice === value ? { color: theme.colors.primary } : undefined}
          aria-selected={choice === value}
          accessibilityState={{ selected: choice === value }}
          testID={`calculator-purity-${choice}`}
          onPress={() => {
            menu.close();
            onSelect(choice);
          }}
        />
      ))}
    </DropDownMenu>
  );
}

function ResultLine({
  label,
  amount,
  isBold = false,
  testID,
}: {
  readonly label: string;
  readonly amount: string;
  readonly isBold?: boolean;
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
