// What the bottom navigation bar looks like on every platform: its props, a tab's colours, its
// styles, and how a tab's label shrinks to fit its tab on one line, so long (Tamil) labels never
// run into their neighbours on a narrow phone. NavigationBar.tsx (with TabLabel.tsx) and
// NavigationBar.web.tsx only draw these with their own elements.
import { useCallback, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { useFontsVersion } from '../hooks/useFontsVersion';
import { PAGE_MAX_WIDTH } from '../theme/spacing';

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

export type NavigationTabProps = {
  readonly tab: NavigationBarTab;
  readonly isSelected: boolean;
  readonly tabCount: number;
  readonly onPress: () => void;
};

export type TabLabelProps = {
  readonly label: string;
  readonly color: string;
  readonly tabCount: number;
};

/** A tab's icon and label colours, and its pill's background (none unless selected). */
export function tabColors(colors: MD3Theme['colors'], isSelected: boolean) {
  return {
    iconColor: isSelected ? colors.onSecondaryContainer : colors.onSurfaceVariant,
    labelColor: isSelected ? colors.onSurface : colors.onSurfaceVariant,
    pillBackground: isSelected ? colors.secondaryContainer : undefined,
  };
}

export const LABEL_FONT_SIZE = 12;
export const SMALLEST_LABEL_FONT_SIZE = 9;
export const LABEL_LINE_HEIGHT = LABEL_FONT_SIZE + 4;
/** Room kept free on either side of a label inside its tab. */
const LABEL_INSET = 4;

/** The label size for a label `naturalWidth` wide at 12 points, in a tab `tabWidth` wide. */
function tabLabelFontSize(naturalWidth: number, tabWidth: number): number {
  const room = tabWidth - 2 * LABEL_INSET;
  if (naturalWidth <= 0 || naturalWidth <= room) return LABEL_FONT_SIZE;
  const fitting = Math.floor(((LABEL_FONT_SIZE * room) / naturalWidth) * 2) / 2;
  return Math.max(SMALLEST_LABEL_FONT_SIZE, fitting);
}

/**
 * A tab label's size in a tab a `tabCount`th of the window wide, and `measure`, to be called
 * with the label's drawn width and the size it was drawn at. The label's width at the full size
 * is measured once it has been drawn, and again once a font arrives (a Tamil label first drawn in
 * a fallback font is narrower than in its own): the label is keyed by `fontsVersion`, so a new
 * font draws it afresh, which measures it again.
 */
export function useTabLabelFit(label: string, tabCount: number) {
  const { width } = useWindowDimensions();
  const fontsVersion = useFontsVersion();
  const [measured, setMeasured] = useState({ label, fontsVersion, width: 0 });
  const naturalWidth =
    measured.label === label && measured.fontsVersion === fontsVersion ? measured.width : 0;
  const fontSize = tabLabelFontSize(naturalWidth, width / tabCount);
  const measure = useCallback(
    (drawn: number, drawnFontSize: number) => {
      if (drawn > 0) {
        setMeasured({ label, fontsVersion, width: (drawn * LABEL_FONT_SIZE) / drawnFontSize });
      }
    },
    [label, fontsVersion],
  );
  return { fontSize, fontsVersion, measure };
}

// Material 3's navigation bar: 80 high, a 64 × 32 pill, 4 between pill and label.
export const navigationBarStyles = StyleSheet.create({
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
