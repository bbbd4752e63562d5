// An icon by its Material Design name, for every platform's AppIcon: its props and its outline
// (from the outlines the app ships; a name without one is drawn as an empty space).
import { ICON_PATHS } from './iconPaths';

export type AppIconProps = {
  readonly name: string;
  readonly size: number;
  readonly color?: string;
  readonly direction?: 'rtl' | 'ltr';
  readonly testID?: string;
};

/** Paper's icon setting's props: its controls name their icons the same way. */
export type PaperIconProps = {
  readonly name: unknown;
  readonly size: number;
  readonly color?: string;
  readonly direction: 'rtl' | 'ltr';
  readonly testID?: string;
};

/** The outline of the icon `name`, or undefined (with a warning while developing) without one. */
export function iconOutline(name: string): string | undefined {
  const path = ICON_PATHS[name];
  if (path === undefined && __DEV__) {
    console.warn(`Icon "${name}" has no outline: run "npm run generate:icons"`);
  }
  return path;
}
