// Icons by their Material Design name, in a browser: the outline the app ships as a plain <svg>
// (see AppIcon.tsx), so neither an icon font nor the vector library reaches the first page.
import { viewClass } from '../webElements';
import { iconOutline, type AppIconProps, type PaperIconProps } from './iconOutline';

export type { AppIconProps } from './iconOutline';

const emptyClass = viewClass();

export function AppIcon({ name, size, color = '#000000', direction, testID }: AppIconProps) {
  const path = iconOutline(name);
  if (path === undefined) return <EmptyIcon size={size} testID={testID} />;
  return (
    <svg
      data-testid={testID}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      style={{ flexShrink: 0, transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }}
    >
      <path d={path} fill={color} />
    </svg>
  );
}

/** The empty space of an icon without an outline, as a View of its size. */
function EmptyIcon({ size, testID }: { readonly size: number; readonly testID?: string }) {
  return <div className={emptyClass} data-testid={testID} style={{ width: size, height: size }} />;
}

/** Paper's icon setting: its controls name their icons the same way. */
export function paperIcon(props: PaperIconProps) {
  return <AppIcon {...props} name={String(props.name)} />;
}
