// A row of mutually exclusive segments (Material's segmented buttons, single choice): the chosen
// one is filled and shows a check mark. Screen readers hear a radio group, in a browser too.
// Pressing the chosen segment keeps it chosen, so the choice can never be emptied; a value that no
// segment has (a stored language the app has no texts for) leaves every segment unchosen, so
// each one sets it.
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { radius, spacing } from '../theme/spacing';
import { AppIcon } from './icons/AppIcon';

export type Segment<T extends string> = { readonly value: T; readonly label: string };

export function SegmentedChoice<T extends string>({
  value,
  segments,
  onValueChange,
  accessibilityLabel,
  isCompact = false,
  testID,
}: {
  readonly value: T;
  readonly segments: readonly Segment<T>[];
  /** Called with a segment that is not chosen yet. */
  readonly onValueChange: (value: T) => void;
  /** Names the group for screen readers. */
  readonly accessibilityLabel?: string;
  /** Segments as wide as their labels (beside a row's title) rather than sharing the width. */
  readonly isCompact?: boolean;
  readonly testID?: string;
}) {
  const theme = useTheme();
  return (
    <View
      testID={testID}
      role="radiogroup"
      aria-label={accessibilityLabel}
      style={[styles.group, { borderColor: theme.colors.outline }]}
    >
      {segments.map((segment, index) => {
        const isChecked = segment.value === value;
        const color = isChecked ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
        return (
          <TouchableRipple
            key={segment.value}
            testID={testID === undefined ? undefined : `${testID}-${segment.value}`}
            onPress={() => {
              if (!isChecked) onValueChange(segment.value);
            }}
            role="radio"
            aria-checked={isChecked}
            accessibilityRole="radio"
            accessibilityState={{ checked: isChecked }}
            accessibilityLabel={segment.label}
            style={[
              isCompact ? styles.compactSegment : styles.segment,
              index > 0 && { borderLeftWidth: 1, borderLeftColor: theme.colors.outline },
              isChecked && { backgroundColor: theme.colors.secondaryContainer },
            ]}
          >
            <View style={styles.content}>
              {isChecked && <AppIcon name="check" size={18} color={color} />}
              <Text variant="labelLarge" numberOfLines={1} style={{ color }}>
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
  group: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: radius.full,
    overflow: 'hidden',
  },
  segment: { flex: 1, minHeight: 40, justifyContent: 'center', paddingHorizontal: spacing.md },
  compactSegment: {
    minWidth: 72,
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
});
