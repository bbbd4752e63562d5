// A section heading in the theme's type, announced as a heading by screen readers (an <h2> in a
// browser).
import { AppText, type AppTextProps } from './AppText';

export function Heading({
  level = 2,
  ...props
}: Omit<AppTextProps, 'role' | 'accessibilityRole'> & { readonly level?: 1 | 2 | 3 }) {
  return <AppText {...props} role="heading" aria-level={level} />;
}
