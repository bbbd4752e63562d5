// A compact drop-down (at the end of a settings row): a small outlined button showing the current
// entry; pressing it opens a menu of the entries, and choosing one reports its key.
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { DropDownItem, DropDownMenu, useDropDownMenu, type DropDownOption } from './DropDownMenu';

type DropDownButtonProps<K extends string> = {
  /** What the drop-down chooses, for screen readers ("Home Market"). */
  readonly accessibilityLabel: string;
  readonly options: readonly DropDownOption<K>[];
  /** The entry shown; null shows no entry. */
  readonly selectedKey: K | null;
  readonly onSelect: (key: K) => void;
  /** Names the button; each entry is `<testID>-<key>`. */
  readonly testID?: string;
};

export function DropDownButton<K extends string>({
  accessibilityLabel,
  options,
  selectedKey,
  onSelect,
  testID,
}: DropDownButtonProps<K>) {
  const { anchorRef, isOpen, open, close, place } = useDropDownMenu();
  const current = options.find((option) => option.key === selectedKey);

  return (
    <>
      {/* The menu opens below this box; the button inside gets the focus back. */}
      <View ref={anchorRef} collapsable={false} style={styles.anchor}>
        <Button
          mode="outlined"
          compact
          icon="menu-down"
          onPress={open}
          contentStyle={styles.anchorContent}
          accessibilityLabel={`${accessibilityLabel}, ${current?.label ?? ''}`}
          aria-haspopup="menu"
          aria-expanded={isOpen}
          testID={testID}
        >
          {current?.label ?? ''}
        </Button>
      </View>
      <DropDownMenu place={place} onDismiss={close}>
        {options.map((option) => (
          <DropDownItem
            key={option.key}
            label={option.label}
            isSelected={option.key === selectedKey}
            onPress={() => {
              close();
              onSelect(option.key);
            }}
            testID={testID && `${testID}-${option.key}`}
          />
        ))}
      </DropDownMenu>
    </>
  );
}

const styles = StyleSheet.create({
  anchor: { maxWidth: 200 },
  // The arrow after the text, as drop-downs draw it.
  anchorContent: { flexDirection: 'row-reverse' },
});
