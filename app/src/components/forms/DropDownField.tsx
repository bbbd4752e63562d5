// An outlined drop-down field: a read-only outlined field showing the chosen entry, which opens a
// menu of the entries below it, as wide as the field. An entry too long for the field ends in an
// ellipsis (a text box would cut it off mid-word); the menu shows it whole.
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { TextInput, TouchableRipple, useTheme } from 'react-native-paper';
import type { ComponentProps } from 'react';

import { DropDownItem, DropDownMenu, useDropDownMenu, type DropDownOption } from './DropDownMenu';

type DropDownFieldProps<K extends string> = {
  /** Floating label of the field; none when absent. */
  readonly label?: string;
  readonly options: readonly DropDownOption<K>[];
  /** The entry shown; null shows an empty field, a key not listed shows the first entry. */
  readonly selectedKey: K | null;
  readonly onSelect: (key: K) => void;
  /** The field's name for screen readers; by default its label and the chosen entry. */
  readonly accessibilityLabel?: string;
  readonly disabled?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  /** Names the field; its menu is `<testID>-menu`, each entry `<testID>-option-<key>`. */
  readonly testID?: string;
};

export function DropDownField<K extends string>({
  label,
  options,
  selectedKey,
  onSelect,
  accessibilityLabel,
  disabled = false,
  style,
  testID,
}: DropDownFieldProps<K>) {
  const theme = useTheme();
  const { anchorRef, isOpen, open, close, place } = useDropDownMenu();
  const shown =
    selectedKey === null
      ? undefined
      : (options.find((option) => option.key === selectedKey) ?? options[0]);
  const name =
    accessibilityLabel ?? (label === undefined ? shown?.label : `${label}: ${shown?.label ?? ''}`);

  return (
    <>
      <TouchableRipple
        ref={anchorRef}
        onPress={open}
        disabled={disabled}
        role="button"
        accessibilityRole="button"
        accessibilityLabel={name}
        aria-expanded={isOpen}
        borderless
        style={[styles.anchor, { borderRadius: theme.roundness }, style]}
        testID={testID}
      >
        {/* Only the look of a field: the ripple above takes the touches and the focus. */}
        <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
          <TextInput
            mode="outlined"
            label={label}
            value={shown?.label ?? ''}
            editable={false}
            focusable={false}
            tabIndex={-1}
            render={shownValue}
            right={
              <TextInput.Icon
                icon={isOpen ? 'menu-up' : 'menu-down'}
                // Drawn as a button by the field; in a browser it would be a nameless stop.
                tabIndex={-1}
                focusable={false}
              />
            }
          />
        </View>
      </TouchableRipple>
      <DropDownMenu
        place={place}
        onDismiss={close}
        isAnchorWidth
        testID={testID === undefined ? undefined : `${testID}-menu`}
      >
        {options.map((option) => (
          <DropDownItem
            key={option.key}
            label={option.label}
            isSelected={option.key === shown?.key}
            onPress={() => {
              close();
              onSelect(option.key);
            }}
            testID={testID === undefined ? undefined : `${testID}-option-${option.key}`}
          />
        ))}
      </DropDownMenu>
    </>
  );
}

/**
 * The field's value as one line of text that ends in "…" when it does not fit. It reports its
 * layout as the text box would: the field sizes its floating label from that width.
 */
type RenderProps = Parameters<NonNullable<ComponentProps<typeof TextInput>['render']>>[0];

function shownValue({ style, value, testID, onLayout }: RenderProps) {
  return (
    <Text
      style={[style as StyleProp<TextStyle>, styles.value]}
      numberOfLines={1}
      ellipsizeMode="tail"
      onLayout={onLayout}
      testID={testID}
    >
      {value}
    </Text>
  );
}

const styles = StyleSheet.create({
  anchor: { alignSelf: 'stretch' },
  // Centred as a text box centres its line (the field's paddings stay as they are).
  value: { flexGrow: 1, alignContent: 'center' },
});
