// The bottom navigation bar: one tab per page, each an icon over its label, the selected one's
// icon on a pill. Drawn from plain views: one icon and one label per tab, nothing animated, so
// the bar costs the first page little. On a wide window the tabs keep to the page column. Its
// colours, styles and label sizes are navigationBarLook's, shared with the browser's bar.
import { Pressable, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { barSideInset } from './barInsets';

import { AppIcon } from './icons/AppIcon';
import {
  navigationBarStyles as styles,
  tabColors,
  type NavigationBarProps,
  type NavigationTabProps,
} from './navigationBarLook';
import { StateLayer, rippleColor } from './StateLayer';
import { TabLabel } from './TabLabel';

export type { NavigationBarProps, NavigationBarTab } from './navigationBarLook';

export function NavigationBar({ tabs, selectedIndex, onSelect, testID }: NavigationBarProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID={testID}
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.elevation.level2,
          paddingBottom: insets.bottom,
          paddingHorizontal: barSideInset(insets),
        },
      ]}
    >
      <View accessibilityRole="tablist" style={styles.tabs}>
        {tabs.map((tab, index) => (
          <NavigationTab
            key={tab.key}
            tab={tab}
            isSelected={index === selectedIndex}
            tabCount={tabs.length}
            onPress={() => onSelect(index)}
          />
        ))}
      </View>
    </View>
  );
}

function NavigationTab({ tab, isSelected, tabCount, onPress }: NavigationTabProps) {
  const theme = useTheme();
  const { iconColor, labelColor, pillBackground } = tabColors(theme.colors, isSelected);
  return (
    <Pressable
      testID={`tab-${tab.key}`}
      accessibilityRole="tab"
      accessibilityLabel={tab.title}
      accessibilityState={{ selected: isSelected }}
      // Browsers read the selection from aria-selected; accessibilityState reaches only Android.
      aria-selected={isSelected}
      onPress={onPress}
      android_ripple={{ color: rippleColor(theme.colors.onSurface), borderless: true, radius: 32 }}
      style={styles.tab}
    >
      {(state) => (
        <>
          <View style={[styles.pill, isSelected && { backgroundColor: pillBackground }]}>
            <StateLayer state={state} color={theme.colors.onSurface} />
            <AppIcon name={tab.icon} size={24} color={iconColor} />
          </View>
          <TabLabel label={tab.title} color={labelColor} tabCount={tabCount} />
        </>
      )}
    </Pressable>
  );
}
