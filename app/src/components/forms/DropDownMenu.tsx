// Paper's menu, tamed for every drop-down of the app. Paper's `Menu` races its own closing
// animation: a menu opened again while it runs stays shut, and a menu that mounts shut runs its
// closing steps at once, which end by focusing its anchor, so every drop-down on a page pulled the
// focus (and the page's scroll) to itself on arrival. So the menu is mounted only while open, a
// fresh one per opening, placed below its anchor, and the back action closes it alone (not the
// sheet it may sit on). It opens in the dialog host's portal, so it works inside a sheet too.
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { BackHandler, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { AppIcon } from '../icons/AppIcon';

/** Room kept between an open menu and the window's edges. */
const WINDOW_MARGIN = 8;

type Place = { readonly x: number; readonly y: number; readonly width: number };

type DropDownMenuState = {
  readonly isOpen: boolean;
  /** The element the menu opens below; it gets the focus back when the menu closes. */
  readonly anchorRef: RefObject<View | null>;
  readonly open: () => void;
  readonly close: () => void;
  /** Where the open menu sits; null while closed. */
  readonly place: Place | null;
};

export function useDropDownMenu(): DropDownMenuState {
  const anchorRef = useRef<View>(null);
  const [place, setPlace] = useState<Place | null>(null);
  const open = useCallback(() => {
    const anchor = anchorRef.current;
    if (anchor === null) return;
    anchor.measureInWindow((x, y, width, height) => setPlace({ x, y: y + height, width }));
  }, []);
  const close = useCallback(() => {
    setPlace(null);
    // Keyboard focus goes back to the control the menu came from.
    focusWithin(anchorRef.current);
  }, []);

  // The back action closes the open menu, and only the menu.
  const isOpen = place !== null;
  useEffect(() => {
    if (!isOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [isOpen, close]);

  return { isOpen, anchorRef, open, close, place };
}

/** The anchor itself, or in a browser the first focusable element inside it. */
function focusWithin(anchor: View | null) {
  if (anchor === null) return;
  if (
    Platform.OS === 'web' &&
    typeof HTMLElement !== 'undefined' &&
    anchor instanceof HTMLElement
  ) {
    const target = anchor.matches('[tabindex]:not([tabindex="-1"]), button')
      ? anchor
      : anchor.querySelector<HTMLElement>('button, [tabindex]:not([tabindex="-1"])');
    target?.focus();
    return;
  }
  anchor.focus?.();
}

type DropDownMenuProps = {
  /** Where the menu opens (`useDropDownMenu().place`); nothing is drawn while null. */
  readonly place: Place | null;
  readonly onDismiss: () => void;
  /** Draws the menu as wide as its anchor (fields); otherwise as wide as its entries. */
  readonly isAnchorWidth?: boolean;
  readonly testID?: string;
  readonly children?: ReactNode;
};

export function DropDownMenu({
  place,
  onDismiss,
  isAnchorWidth = false,
  testID,
  children,
}: DropDownMenuProps) {
  const window = useWindowDimensions();
  if (place === null) return null;
  // As wide as its entries up to the window's width (less a margin); long entries then wrap.
  const widest = Math.max(window.width - 2 * WINDOW_MARGIN, 0);
  return (
    <Menu
      visible
      onDismiss={onDismiss}
      anchor={{ x: place.x, y: place.y }}
      contentStyle={isAnchorWidth ? { width: place.width } : { maxWidth: widest }}
      testID={testID}
    >
      {children}
    </Menu>
  );
}

export type DropDownOption<K extends string = string> = {
  readonly key: K;
  readonly label: string;
};

/**
 * One entry of an open drop-down: a tick on the chosen one, the others keep its room. A label
 * longer than the menu is wide wraps onto more lines rather than being cut off.
 */
export function DropDownItem({
  label,
  isSelected,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly isSelected: boolean;
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      role="menuitem"
      accessibilityRole="menuitem"
      aria-selected={isSelected}
      accessibilityState={{ selected: isSelected }}
      accessibilityLabel={label}
      style={styles.item}
      testID={testID}
    >
      <View style={styles.itemRow}>
        <View style={styles.itemIcon}>
          {isSelected && <AppIcon name="check" size={24} color={theme.colors.onSurfaceVariant} />}
        </View>
        <Text
          variant="bodyLarge"
          style={[
            styles.itemLabel,
            { color: isSelected ? theme.colors.primary : theme.colors.onSurface },
          ]}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12, maxWidth: '100%' },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  itemIcon: { width: 24, height: 24 },
  itemLabel: { flexShrink: 1 },
});
