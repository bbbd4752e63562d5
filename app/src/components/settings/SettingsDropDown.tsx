// A drop-down at the end of a settings row: a small outlined button showing the current entry;
// pressing it opens a menu of the entries, and choosing one reports its value.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Menu, useTheme } from 'react-native-paper';

export type DropDownEntry<T extends string> = { readonly value: T; readonly label: string };

export type SettingsDropDownProps<T extends string> = {
  /** What the drop-down chooses, for screen readers ("Home Market"). */
  readonly accessibilityLabel: string;
  readonly entries: readonly DropDownEntry<T>[];
  /** The entry shown; null shows no entry. */
  readonly value: T | null;
  readonly onSelect: (value: T) => void;
  readonly testID?: string;
};

export function SettingsDropDown<T extends string>({
  accessibilityLabel,
  entries,
  value,
  onSelect,
  testID,
}: SettingsDropDownProps<T>) {
  const theme = useTheme();
  const [isOpen, setIsOpen] = useState(false);
  // Each opening gets a fresh menu: Paper's menu stays shut for good when it is opened again
  // while its closing animation still runs.
  const [opening, setOpening] = useState(0);
  const open = () => {
    setOpening((count) => count + 1);
    setIsOpen(true);
  };
  const current = entries.find((entry) => entry.value === value);

  return (
    <Menu
      key={opening}
      visible={isOpen}
      onDismiss={() => setIsOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Button
          mode="outlined"
          compact
          icon="menu-down"
          onPress={open}
          contentStyle={styles.anchorContent}
          style={styles.anchor}
          accessibilityLabel={`${accessibilityLabel}, ${current?.label ?? ''}`}
          aria-haspopup="menu"
          aria-expanded={isOpen}
          testID={testID}
        >
          {current?.label ?? ''}
        </Button>
      }
    >
      {entries.map((entry) => {
        const isCurrent = entry.value === value;
        return (
          <Menu.Item
            key={entry.value}
            title={entry.label}
            leadingIcon={isCurrent ? 'check' : undefined}
            titleStyle={isCurrent ? { color: theme.colors.primary } : undefined}
            aria-selected={isCurrent}
            accessibilityState={{ selected: isCurrent }}
            testID={testID && `${testID}-${entry.value}`}
            onPress={() => {
              setIsOpen(false);
              onSelect(entry.value);
            }}
          />
        );
      })}
    </Menu>
  );
}

const styles = StyleSheet.create({
  anchor: { maxWidth: 200 },
  // The arrow after the text, as drop-downs draw it.
  anchorContent: { flexDirection: 'row-reverse' },
});
