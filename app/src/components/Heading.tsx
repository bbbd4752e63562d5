// A section heading: Paper's text, announced as a heading by screen readers (an <h2> in a browser).
import { Text, type TextProps } from 'react-native-paper';

export function Heading({
  level = 2,
  ...props
}: Omit<TextProps<never>, 'role' | 'accessibilityRole'> & { readonly level?: 1 | 2 | 3 }) {
  return <Text {...props} role="heading" aria-level={level} />;
}
