// A bottom-tab label that shrinks to fit its tab on one line (see useTabLabelFit), so long
// (Tamil) labels never run into their neighbours on a narrow phone.
import { Platform, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { AppText } from './AppText';

import {
  LABEL_LINE_HEIGHT,
  LABEL_FONT_SIZE,
  SMALLEST_LABEL_FONT_SIZE,
  navigationBarStyles as styles,
  useTabLabelFit,
  type TabLabelProps,
} from './navigationBarLook';

export function TabLabel({ label, color, tabCount }: TabLabelProps) {
  const { fontSize, fontsVersion, measure } = useTabLabelFit(label, tabCount);
  const onLayout = (event: LayoutChangeEvent) => measure(event.nativeEvent.layout.width, fontSize);
  return (
    <AppText
      key={fontsVersion}
      variant="labelMedium"
      // Android shrinks a one-line text by itself; a browser is measured and sized here.
      numberOfLines={isWeb ? undefined : 1}
      adjustsFontSizeToFit={!isWeb}
      minimumFontScale={SMALLEST_LABEL_FONT_SIZE / LABEL_FONT_SIZE}
      onLayout={isWeb ? onLayout : undefined}
      style={[styles.label, isWeb && noWrap, { color, fontSize, lineHeight: LABEL_LINE_HEIGHT }]}
    >
      {label}
    </AppText>
  );
}

const isWeb = Platform.OS === 'web';
// Measured at its natural width in a browser, so never wrapped there.
const noWrap = { whiteSpace: 'nowrap' } as unknown as TextStyle;
