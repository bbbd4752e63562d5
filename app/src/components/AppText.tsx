// Text in one of the theme's type styles (Paper's variants), on the theme's text colour: what
// Paper's Text draws, with the type styles registered once rather than composed for every text,
// for the pages that have to be drawn first.
import { StyleSheet, Text, type TextProps } from 'react-native';
import { useTheme, type TextProps as PaperTextProps } from 'react-native-paper';

import { lightTheme } from '../theme';

/** Paper's variant names: "titleSmall", "bodyMedium" and so on. */
export type TypeStyle = NonNullable<PaperTextProps<never>['variant']>;

// Both themes share their fonts.
const typeStyles: Readonly<Record<TypeStyle | 'default', object>> = StyleSheet.create(
  lightTheme.fonts,
);
const styles = StyleSheet.create({ text: { textAlign: 'left' } });

export type AppTextProps = TextProps & { readonly variant?: TypeStyle };

export function AppText({ variant, style, ...props }: AppTextProps) {
  const theme = useTheme();
  return (
    <Text
      {...props}
      style={[
        styles.text,
        { color: theme.colors.onSurface },
        typeStyles[variant ?? 'default'],
        style,
      ]}
    />
  );
}
