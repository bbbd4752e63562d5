// The bottom navigation bar, in a browser: the same bar as NavigationBar.tsx (one tab per page,
// each an icon over its label, the selected one's icon on a pill; the tabs keep to the page column
// on a wide window; colours, styles and label sizes from navigationBarLook), drawn as plain
// elements with React Native for Web's own classes. A label shrinks to fit its tab on one line,
// as TabLabel does.
import { useEffect, useRef } from 'react';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { barSideInset } from './barInsets';

import { AppIcon } from './icons/AppIcon';
import {
  LABEL_FONT_SIZE,
  LABEL_LINE_HEIGHT,
  navigationBarStyles as styles,
  tabColors,
  useTabLabelFit,
  type NavigationBarProps,
  type NavigationTabProps,
  type TabLabelProps,
} from './navigationBarLook';
import { WebStateLayer, pressableClass, textClass, usePress, viewClass } from './webElements';

export type { NavigationBarProps, NavigationBarTab } from './navigationBarLook';

export function NavigationBar({ tabs, selectedIndex, onSelect, testID }: NavigationBarProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const sideInset = barSideInset(insets);
  return (
    <div
      className={classes.bar}
      data-testid={testID}
      style={{
        backgroundColor: theme.colors.elevation.level2,
        paddingBottom: insets.bottom,
        paddingRight: sideInset,
        paddingLeft: sideInset,
      }}
    >
      <div role="tablist" className={classes.tabs}>
        {tabs.map((tab, index) => (
          <NavigationTab
            key={tab.key}
            tab={tab}
            isSelected={index === selectedIndex}
            tabCount={tabs.length}
            onPress={() => onSelect(index)}
          />
        ))}
      </div>
    </div>
  );
}

function NavigationTab({ tab, isSelected, tabCount, onPress }: NavigationTabProps) {
  const theme = useTheme();
  const [state, pressHandlers] = usePress(onPress, { isNativeButton: false });
  const { iconColor, labelColor, pillBackground } = tabColors(theme.colors, isSelected);
  return (
    <div
      role="tab"
      aria-label={tab.title}
      aria-selected={isSelected}
      tabIndex={0}
      data-testid={`tab-${tab.key}`}
      className={classes.tab}
      {...pressHandlers}
    >
      <div
        className={classes.pill}
        style={isSelected ? { backgroundColor: pillBackground } : undefined}
      >
        <WebStateLayer state={state} color={theme.colors.onSurface} />
        <AppIcon name={tab.icon} size={24} color={iconColor} />
      </div>
      <TabLabel label={tab.title} color={labelColor} tabCount={tabCount} />
    </div>
  );
}

/** A tab's label, shrunk to fit its tab on one line (see useTabLabelFit). */
function TabLabel({ label, color, tabCount }: TabLabelProps) {
  const { fontSize, fontsVersion, measure } = useTabLabelFit(label, tabCount);
  const ref = useRef<HTMLDivElement>(null);
  // The size the label was last drawn at, for the observer below.
  const fontSizeRef = useRef(fontSize);
  useEffect(() => {
    fontSizeRef.current = fontSize;
  }, [fontSize]);
  // As onLayout: whenever the browser has laid the label out anew.
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure(element.offsetWidth, fontSizeRef.current));
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure]);
  return (
    <div
      key={fontsVersion}
      ref={ref}
      dir="auto"
      className={classes.label}
      style={{ whiteSpace: 'nowrap', color, fontSize, lineHeight: `${LABEL_LINE_HEIGHT}px` }}
    >
      {label}
    </div>
  );
}

const classes = {
  bar: viewClass(styles.bar),
  tabs: viewClass(styles.tabs),
  tab: pressableClass(styles.tab),
  pill: viewClass(styles.pill),
  // Colour and size are the label's own, inline.
  label: textClass('labelMedium', {}, styles.label, {
    fontSize: LABEL_FONT_SIZE,
    lineHeight: LABEL_LINE_HEIGHT,
  }),
};
