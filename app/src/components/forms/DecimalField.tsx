// The labelled decimal input of every form: an outlined field with a decimal keypad, named for
// screen readers by its label. `parse` and `onChangeValue` let a form read the number as typed
// (the same rule for every field), and `hint` / `error` draw a line of help below the field.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { readDecimal } from '../../format/decimalInput';

type DecimalFieldProps = {
  readonly label: string;
  /** The text as typed; the form keeps it, so an unfinished number survives re-renders. */
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** Reads a typed text as a number, or null when it is none; `readDecimal` by default. */
  readonly parse?: (text: string) => number | null;
  /** Called after `onChangeText` with the parsed number. */
  readonly onChangeValue?: (value: number | null) => void;
  /** Help below the field; an error replaces it and marks the field. */
  readonly hint?: string;
  readonly error?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

export function DecimalField({
  label,
  value,
  onChangeText,
  parse = readDecimal,
  onChangeValue,
  hint,
  error,
  style,
  testID,
}: DecimalFieldProps) {
  const help = error ?? hint;
  const field = (
    <TextInput
      mode="outlined"
      label={label}
      // Paper's label is drawn text; screen readers need the name on the field itself.
      accessibilityLabel={label}
      value={value}
      onChangeText={(text) => {
        onChangeText(text);
        onChangeValue?.(parse(text));
      }}
      error={error !== undefined}
      keyboardType="decimal-pad"
      inputMode="decimal"
      testID={testID}
      style={help === undefined ? style : undefined}
    />
  );
  if (help === undefined) return field;
  return (
    <View style={[styles.column, style]}>
      {field}
      <HelperText
        type={error === undefined ? 'info' : 'error'}
        visible
        testID={testID && `${testID}-help`}
      >
        {help}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
});
