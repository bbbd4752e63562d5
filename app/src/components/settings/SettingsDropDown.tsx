// A drop-down at the end of a settings row: a small outlined button showing the current entry;
// pressing it opens a menu of the entries, and choosing one reports its value.
import { StyleSheet } from 'react-native';
import { Button, Menu, useTheme } from 'react-native-paper';

import { DropDownMenu, useDropDownMenu } from './DropDownMenu';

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
  const menu = useDropDownMenu();
  const current = entries.find((entry) => entry.value === value);

  return (
    <DropDownMenu
      state={menu}
      anchor={
        <Button
          mode="outlined"
          compact
          icon="menu-down"
          onPress={menu.open}
          contentStyle={styles.anchorContent}
          style={styles.anchor}
          accessibilityLabel={`${accessibilityLabel}, ${current?.label ?? ''}`}
          aria-haspopup="menu"
          aria-expanded={menu.isOpen}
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
              menu.close();
              onSelect(entry.value);
            }}
          />
        );
      })}
    </DropDownMenu>
  );
}

const styles = StyleSheet.create({
  anchor: { maxWidth: 200 },
  // The arrow after the text, as drop-downs draw it.
  anchorContent: { flexDirection: 'row-reverse' },
});
