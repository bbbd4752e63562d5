// A single-choice segmented control for a settings row: one segment per value, the chosen one
// filled and ticked. It is a radio group to screen readers (Paper's segmented buttons announce
// plain buttons on the web, without saying which one is chosen), and pressing the chosen
// segment keeps it chosen, so the choice can never be emptied. A value that no segment has (a
// stored language the app has no texts for) leaves every segment unchosen, so each one sets it.
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import { AppIcon } from '../icons/AppIcon';

export type Segment<T extends string> = { readonly value: T; readonly label: string };

export type SettingsSegmentsProps<T extends string> = {
  /** What the group chooses, for screen readers ("Language"). */
  readonly accessibilityLabel: string;
  readonly segments: readonly Segment<T>[];
  /** The current value; one that no segment has chooses none. */
  readonly value: string;
  readonly onSelect: (value: T) => void;
  readonly testID?: string;
};

export function SettingsSegments<T extends string>({
  accessibilityLabel,
  segments,
  value,
  onSelect,
  testID,
}: SettingsSegmentsProps<T>) {
  const theme = useTheme();
  const radius = 5 * theme.roundness;
  return (
    <View
      role="radiogroup"
      accessibilityRole="radiogroup"
      aria-label={accessibilityLabel}
      accessibilityLabel={accessibilityLabel}
      style={[styles.group, { borderColor: theme.colors.outline, borderRadius: radius }]}
      testID={testID}
    >
      {segments.map((segment, index) => {
        const isChosen = segment.value === value;
        const color = isChosen ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
        return (
          <TouchableRipple
            key={segment.value}
            onPress={() => {
              if (!isChosen) onSelect(segment.value);
            }}
            role="radio"
            accessibilityRole="radio"
            aria-checked={isChosen}
            accessibilityState={{ checked: isChosen }}
            accessibilityLabel={segment.label}
            testID={testID && `${testID}-${segment.value}`}
            style={[
              styles.segment,
              index > 0 && { borderStartWidth: 1, borderColor: theme.colors.outline },
              isChosen && { backgroundColor: theme.colors.secondaryContainer },
              index === 0 && { borderTopStartRadius: radius, borderBottomStartRadius: radius },
              index === segments.length - 1 && {
                borderTopEndRadius: radius,
                borderBottomEndRadius: radius,
              },
            ]}
          >
            <View style={styles.content}>
              {isChosen && <AppIcon name="check" size={18} color={color} />}
              <Text variant="labelLarge" style={{ color }}>
                {segment.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', borderWidth: 1, overflow: 'hidden' },
  segment: { minWidth: 72, minHeight: 36, justifyContent: 'center', paddingHorizontal: 12 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
});
