// Icons by their Material Design name, in a browser: the outline the app ships as a plain <svg>
// (see AppIcon.tsx), so neither an icon font nor the vector library reaches the first page.
import { viewClass } from '../webElements';
import { ICON_PATHS } from './iconPaths';

const emptyClass = viewClass();

export type AppIconProps = {
  readonly name: string;
  readonly size: number;
  readonly color?: string;
  readonly direction?: 'rtl' | 'ltr';
  readonly testID?: string;
};

export function AppIcon({ name, size, color = '#000000', direction, testID }: AppIconProps) {
  const path = ICON_PATHS[name];
  if (path === undefined) {
    if (__DEV__) console.warn(`Icon "${name}" has no outline: run "npm run generate:icons"`);
    return <EmptyIcon size={size} testID={testID} />;
  }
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
export function paperIcon(props: {
  readonly name: unknown;
  readonly size: number;
  readonly color?: string;
  readonly direction: 'rtl' | 'ltr';
  readonly testID?: string;
}) {
  return <AppIcon {...props} name={String(props.name)} />;
}
