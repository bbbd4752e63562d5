// What Paper finds where it looks for an icon font: the app's own icons, so the font's glyph map
// stays out of the bundle (see metro.config.js). Paper only falls back to it without an icon
// setting, which the shell always gives.
import { AppIcon, type AppIconProps } from './AppIcon';

export default function PaperFontIcon(props: AppIconProps) {
  return <AppIcon {...props} />;
}
