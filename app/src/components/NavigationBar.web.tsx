// The bottom navigation bar, in a browser: the same bar as NavigationBar.tsx (one tab per page,
// each an icon over its label, the selected one's icon on a pill; the tabs keep to the page column
// on a wide window), drawn as plain elements with React Native for Web's own classes. A label
// shrinks to fit its tab on one line, as TabLabel does.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFontsVersion } from '../hooks/useFontsVersion';
import { PAGE_MAX_WIDTH } from '../theme/spacing';
import { AppIcon } from './icons/AppIcon';
import { WebStateLayer, pressableClass, textClass, usePress, viewClass } from './webElements';

export type NavigationBarTab = {
  readonly key: string;
  readonly title: string;
  readonly icon: string;
};

export type NavigationBarProps = {
  readonly tabs: readonly NavigationBarTab[];
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
  readonly testID?: string;
};

export function NavigationBar({ tabs, selectedIndex, onSelect, testID }: NavigationBarProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const sideInset = Math.max(insets.left, insets.right);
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

type NavigationTabProps = {
  readonly tab: NavigationBarTab;
  readonly isSelected: boolean;
  readonly tabCount: number;
  readonly onPress: () => void;
};

function NavigationTab({ tab, isSelected, tabCount, onPress }: NavigationTabProps) {
  const theme = useTheme();
  const [state, pressHandlers] = usePress(onPress, { isNativeButton: false });
  const iconColor = isSelected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  const labelColor = isSelected ? theme.colors.onSurface : theme.colors.onSurfaceVariant;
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
        style={isSelected ? { backgroundColor: theme.colors.secondaryContainer } : undefined}
      >
        <WebStateLayer state={state} color={theme.colors.onSurface} />
        <AppIcon name={tab.icon} size={24} color={iconColor} />
      </div>
      <TabLabel label={tab.title} color={labelColor} tabCount={tabCount} />
    </div>
  );
}

const LABEL_FONT_SIZE = 12;
const SMALLEST_LABEL_FONT_SIZE = 9;
/** Room kept free on either side of a label inside its tab. */
const LABEL_INSET = 4;

/** The label size for a label `naturalWidth` wide at 12 points, in a tab `tabWidth` wide. */
function tabLabelFontSize(naturalWidth: number, tabWidth: number): number {
  const room = tabWidth - 2 * LABEL_INSET;
  if (naturalWidth <= 0 || naturalWidth <= room) return LABEL_FONT_SIZE;
  const fitting = Math.floor(((LABEL_FONT_SIZE * room) / naturalWidth) * 2) / 2;
  return Math.max(SMALLEST_LABEL_FONT_SIZE, fitting);
}

function TabLabel({
  label,
  color,
  tabCount,
}: {
  readonly label: string;
  readonly color: string;
  readonly tabCount: number;
}) {
  const { width } = useWindowDimensions();
  // The label's width at the full size, measured once it has been drawn, and again once a
  // font arrives (a Tamil label first drawn in a fallback font is narrower than in its own): a new
  // font draws the label afresh, which measures it again.
  const fontsVersion = useFontsVersion();
  const [measured, setMeasured] = useState({ label, fontsVersion, width: 0 });
  const naturalWidth =
    measured.label === label && measured.fontsVersion === fontsVersion ? measured.width : 0;
  const fontSize = tabLabelFontSize(naturalWidth, width / tabCount);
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
    const observer = new ResizeObserver(() => {
      const drawn = element.offsetWidth;
      if (drawn > 0) {
        setMeasured({
          label,
          fontsVersion,
          width: (drawn * LABEL_FONT_SIZE) / fontSizeRef.current,
        });
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [label, fontsVersion]);
  return (
    <div
      key={fontsVersion}
      ref={ref}
      dir="auto"
      className={classes.label}
      style={{ whiteSpace: 'nowrap', color, fontSize, lineHeight: `${LABEL_FONT_SIZE + 4}px` }}
    >
      {label}
    </div>
  );
}

// Material 3's navigation bar: 80 high, a 64 × 32 pill, 4 between pill and label.
const styles = StyleSheet.create({
  bar: { width: '100%' },
  tabs: { flexDirection: 'row', width: '100%', maxWidth: PAGE_MAX_WIDTH, alignSelf: 'center' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12, paddingBottom: 16, gap: 4 },
  pill: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: { textAlign: 'center', alignSelf: 'center', backgroundColor: 'transparent' },
});

const classes = {
  bar: viewClass(styles.bar),
  tabs: viewClass(styles.tabs),
  tab: pressableClass(styles.tab),
  pill: viewClass(styles.pill),
  // Colour and size are the label's own, inline.
  label: textClass('labelMedium', {}, styles.label, { fontSize: LABEL_FONT_SIZE, lineHeight: 16 }),
};
