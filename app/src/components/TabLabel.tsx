// A bottom-tab label that shrinks to fit its tab on one line, so long (Tamil) labels never run
// into their neighbours on a narrow phone.
import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';

import { AppText } from './AppText';

import { useFontsVersion } from '../hooks/useFontsVersion';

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

export function TabLabel({
  label,
  color,
  tabCount,
}: {
  readonly label: string;
  readonly color: string;
  readonly tabCount: number;
}) {
  const { width } = useWindowDimensions();
  // The label's width at the full size, measured once it has been drawn, and again once a font
  // arrives (a Tamil label first drawn in a fallback font is narrower than in its own): a new font
  // draws the label afresh, which measures it again.
  const fontsVersion = useFontsVersion();
  const [measured, setMeasured] = useState({ label, fontsVersion, width: 0 });
  const naturalWidth =
    measured.label === label && measured.fontsVersion === fontsVersion ? measured.width : 0;
  const fontSize = tabLabelFontSize(naturalWidth, width / tabCount);
  const onLayout = (event: LayoutChangeEvent) => {
    const drawn = event.nativeEvent.layout.width;
    if (drawn > 0) {
      setMeasured({ label, fontsVersion, width: (drawn * LABEL_FONT_SIZE) / fontSize });
    }
  };
  return (
    <AppText
      key={fontsVersion}
      variant="labelMedium"
      // Android shrinks a one-line text by itself; a browser is measured and sized here.
      numberOfLines={isWeb ? undefined : 1}
      adjustsFontSizeToFit={!isWeb}
      minimumFontScale={SMALLEST_LABEL_FONT_SIZE / LABEL_FONT_SIZE}
      onLayout={isWeb ? onLayout : undefined}
      style={[styles.label, isWeb && noWrap, { color, fontSize, lineHeight: LABEL_FONT_SIZE + 4 }]}
    >
      {label}
    </AppText>
  );
}

const isWeb = Platform.OS === 'web';
// Measured at its natural width in a browser, so never wrapped there.
const noWrap = { whiteSpace: 'nowrap' } as unknown as TextStyle;

const styles = StyleSheet.create({
  label: { textAlign: 'center', alignSelf: 'center', backgroundColor: 'transparent' },
});
