// One row of the Settings list. Every row is drawn here so that they share height, padding,
// icon size and how they present themselves to screen readers.
//
// A row has up to three parts, left to right: an optional control at its start (`leading`, e.g.
// an icon button), the body (icon, title, subtitle), and an optional control at its end
// (`trailing`: a switch, a drop-down, segments). Only the body reacts to `onPress`; the controls
// sit beside it, not inside it, so pressing a control never also presses the row.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { AppIcon } from '../icons/AppIcon';

type SettingsIconName = string;

export const SETTINGS_ICON_SIZE = 24;

type SettingsRowProps = {
  readonly title: string;
  readonly subtitle?: string;
  /** A decorative icon at the start of the body. */
  readonly icon?: SettingsIconName;
  /** A control in the icon's place, outside the pressable body. */
  readonly leading?: ReactNode;
  /** A control at the end, outside the pressable body. */
  readonly trailing?: ReactNode;
  /** A decorative mark at the end of the body (a chevron); screen readers skip it. */
  readonly accessory?: ReactNode;
  readonly onPress?: () => void;
  /**
   * "button" (default with `onPress`) or "link"; "mirror" for a body that only repeats its
   * trailing control (a tap on the text toggles the switch): screen readers and the keyboard
   * reach the control itself, so the body is no stop of its own.
   */
  readonly pressRole?: 'button' | 'link' | 'mirror';
  /** Title and icon in the theme's error colour (destructive rows). */
  readonly isDestructive?: boolean;
  readonly testID?: string;
};

export function SettingsRow({
  title,
  subtitle,
  icon,
  leading,
  trailing,
  accessory,
  onPress,
  pressRole = 'button',
  isDestructive = false,
  testID,
}: SettingsRowProps) {
  const theme = useTheme();
  const tint = isDestructive ? theme.colors.error : theme.colors.onSurfaceVariant;
  const hasStart = leading !== undefined || icon !== undefined;

  const body = (
    <View
      style={[
        styles.body,
        !hasStart && styles.bodyWithoutStart,
        trailing !== undefined && styles.bodyBeforeControl,
      ]}
    >
      {leading === undefined && icon !== undefined && (
        <View style={styles.icon} aria-hidden importantForAccessibility="no-hide-descendants">
          <AppIcon name={icon} size={SETTINGS_ICON_SIZE} color={tint} />
        </View>
      )}
      <View style={styles.texts}>
        <Text
          variant="bodyLarge"
          style={{ color: isDestructive ? theme.colors.error : theme.colors.onSurface }}
        >
          {title}
        </Text>
        {subtitle !== undefined && (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        )}
      </View>
      {accessory !== undefined && (
        <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.accessory}>
          {accessory}
        </View>
      )}
    </View>
  );

  return (
    <View testID={testID} style={styles.row}>
      {leading !== undefined && <View style={styles.leading}>{leading}</View>}
      {onPress === undefined ? (
        <View style={styles.pressable}>{body}</View>
      ) : pressRole === 'mirror' ? (
        <TouchableRipple
          onPress={onPress}
          style={styles.pressable}
          accessible={false}
          focusable={false}
          testID={testID && `${testID}-body`}
        >
          {body}
        </TouchableRipple>
      ) : (
        <TouchableRipple
          onPress={onPress}
          style={styles.pressable}
          role={pressRole}
          accessibilityRole={pressRole}
          accessibilityLabel={subtitle === undefined ? title : `${title}, ${subtitle}`}
          testID={testID && `${testID}-body`}
        >
          {body}
        </TouchableRipple>
      )}
      {trailing !== undefined && <View style={styles.trailing}>{trailing}</View>}
    </View>
  );
}

/** The thin rule between groups of rows. */
export function SettingsDivider() {
  return <Divider style={styles.divider} />;
}

/** The chevron that says a row opens something. */
export function SettingsChevron() {
  const theme = useTheme();
  return (
    <AppIcon name="chevron-right" size={SETTINGS_ICON_SIZE} color={theme.colors.onSurfaceVariant} />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64 },
  leading: { width: 56, alignItems: 'center', justifyContent: 'center' },
  pressable: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingVertical: 10,
    paddingEnd: 16,
  },
  bodyWithoutStart: { paddingStart: 16 },
  bodyBeforeControl: { paddingEnd: 0 },
  icon: { width: 56, alignItems: 'center' },
  texts: { flex: 1, gap: 2 },
  accessory: { marginStart: 8 },
  trailing: { paddingEnd: 16, paddingStart: 8 },
  divider: { marginVertical: 4 },
});
