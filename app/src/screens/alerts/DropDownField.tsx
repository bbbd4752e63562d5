// An outlined drop-down: a read-only outlined field showing the chosen entry that opens a Paper
// menu of the entries below it. The menu opens in the dialog host's portal, so it works inside a
// sheet, on a phone and in a browser alike.
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Menu, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

export type DropDownOption = { readonly key: string; readonly label: string };

export type DropDownFieldProps = {
  /** Floating label of the field; none when absent. */
  readonly label?: string;
  readonly options: readonly DropDownOption[];
  readonly selectedKey: string;
  readonly onSelect: (key: string) => void;
  readonly testID?: string;
};

const noIcon = () => null;

type Place = { readonly x: number; readonly y: number; readonly width: number };

export function DropDownField({
  label,
  options,
  selectedKey,
  onSelect,
  testID,
}: DropDownFieldProps) {
  const theme = useTheme();
  const field = useRef<View>(null);
  // Where the open menu sits (below the field, as wide as it); null while closed. The menu is
  // mounted only while open: a Paper menu that mounts closed runs a closing animation first,
  // and a tap before that animation ends would be undone by it.
  const [place, setPlace] = useState<Place | null>(null);
  const shown = options.find((option) => option.key === selectedKey) ?? options[0];

  const open = () => {
    const anchor = field.current;
    if (anchor === null) return;
    anchor.measureInWindow((x, y, width, height) => setPlace({ x, y: y + height, width }));
  };
  const close = useCallback(() => {
    setPlace(null);
    // Keyboard focus goes back to the field the menu came from.
    field.current?.focus?.();
  }, []);

  // The back action closes the open menu, and only the menu, not the sheet it sits on.
  const isOpen = place !== null;
  useEffect(() => {
    if (!isOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [isOpen, close]);

  return (
    <>
      <TouchableRipple
        ref={field}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={label === undefined ? shown?.label : `${label}: ${shown?.label ?? ''}`}
        aria-expanded={place !== null}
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
            right={
              <TextInput.Icon
                icon={place === null ? 'menu-down' : 'menu-up'}
                // Drawn as a button by the field; in a browser it would be a nameless stop.
                tabIndex={-1}
                focusable={false}
              />
            }
          />
        </View>
      </TouchableRipple>
      {place !== null && (
        <Menu
          visible
          onDismiss={close}
          anchor={{ x: place.x, y: place.y }}
          contentStyle={{ width: place.width }}
          testID={testID === undefined ? undefined : `${testID}-menu`}
        >
          {options.map((option) => (
            <Menu.Item
              key={option.key}
              title={option.label}
              // Every entry keeps the icon's room, so the labels line up whichever is checked.
              leadingIcon={option.key === shown?.key ? 'check' : noIcon}
              onPress={() => {
                close();
                onSelect(option.key);
              }}
              style={styles.item}
              testID={testID === undefined ? undefined : `${testID}-option-${option.key}`}
            />
          ))}
        </Menu>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  anchor: { alignSelf: 'stretch' },
  item: { maxWidth: '100%' },
});
