// An outlined drop-down: a read-only outlined field showing the chosen entry that opens a Paper
// menu of the entries below it. The menu opens in the dialog host's portal, so it works inside a
// sheet, on a phone and in a browser alike.
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Menu, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

export type DropDownOption = { readonly key: string; readonly label: string };

export type DropDownFieldProps = {
  /** Floating label of the field; none when absent. */
  readonly label?: string;
  readonly options: readonly DropDownOption[];
  readonly selectedKey: string;
  readonly onSelect: (key: string) => void;
  /** What a screen reader calls the control when it has no visible label. */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
};

export function DropDownField({
  label,
  options,
  selectedKey,
  onSelect,
  accessibilityLabel,
  testID,
}: DropDownFieldProps) {
  const theme = useTheme();
  const [isOpen, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const shown = options.find((option) => option.key === selectedKey) ?? options[0];
  const name = label ?? accessibilityLabel;

  return (
    <Menu
      visible={isOpen}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={width === undefined ? undefined : { width }}
      testID={testID === undefined ? undefined : `${testID}-menu`}
      anchor={
        <TouchableRipple
          onPress={() => setOpen(true)}
          onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
          accessibilityRole="button"
          accessibilityLabel={name === undefined ? shown?.label : `${name}: ${shown?.label ?? ''}`}
          aria-expanded={isOpen}
          borderless
          style={[styles.anchor, { borderRadius: theme.roundness }]}
          testID={testID}
        >
          {/* Only the look of a field: the ripple above takes the touches and the focus. */}
          <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
            <TextInput
              mode="outlined"
              label={label}
              value={shown?.label ?? ''}
              editable={false}
              tabIndex={-1}
              right={<TextInput.Icon icon={isOpen ? 'menu-up' : 'menu-down'} />}
            />
          </View>
        </TouchableRipple>
      }
    >
      {options.map((option) => (
        <Menu.Item
          key={option.key}
          title={option.label}
          leadingIcon={option.key === shown?.key ? 'check' : undefined}
          onPress={() => {
            setOpen(false);
            onSelect(option.key);
          }}
          style={styles.item}
          testID={testID === undefined ? undefined : `${testID}-option-${option.key}`}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  anchor: { alignSelf: 'stretch' },
  item: { maxWidth: '100%' },
});
