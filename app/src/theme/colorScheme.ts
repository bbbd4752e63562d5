// Material 3 colour schemes generated from one seed colour (the tonal-spot scheme, the usual
// "from seed" choice), in the colour roles react-native-paper reads.
import {
  Hct,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
  type DynamicScheme,
} from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

/**
 * Taken from Paper's own theme type, so a colour role left out of the object built below fails to
 * compile.
 */
export type PaperColors = MD3Theme['colors'];

/**
 * Reads red, green and blue from the 32-bit number and ignores its own alpha byte: 0xFF336699 at
 * 0.12 gives "rgba(51, 102, 153, 0.12)". The mask also removes the sign bits that `>>` brings in.
 */
function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** `over` laid on `under` at `alpha`, as one opaque colour (shadows misbehave on translucent views). */
function blend(under: number, over: number, alpha: number): string {
  // Mixes one 8-bit channel and rounds it to a whole number: 200 under 100 at 0.05 gives 190 + 5 =
  // 195.
  const channel = (shift: number) =>
    Math.round(((under >> shift) & 0xff) * (1 - alpha) + ((over >> shift) & 0xff) * alpha);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/**
 * The last argument is the contrast level, where 0 is the standard one.
 */
function generateScheme(seedHex: string, isDark: boolean): DynamicScheme {
  return new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), isDark, 0);
}

/**
 * Light and dark come from the same seed; `isDark` only changes which tones the scheme picks. Most
 * roles are opaque hex. The disabled roles and the backdrop keep an alpha, so what lies beneath
 * shows through, while the raised surfaces are mixed in advance and stay opaque.
 */
export function paperColorsFromSeed(seedHex: string, isDark: boolean): PaperColors {
  const scheme = generateScheme(seedHex, isDark);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  return {
    primary: hex(scheme.primary),
    primaryContainer: hex(scheme.primaryContainer),
    secondary: hex(scheme.secondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    tertiary: hex(scheme.tertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    surface: hex(scheme.surface),
    surfaceVariant: hex(scheme.surfaceVariant),
    surfaceDisabled: rgba(scheme.onSurface, 0.12),
    background: hex(scheme.background),
    error: hex(scheme.error),
    errorContainer: hex(scheme.errorContainer),
    onPrimary: hex(scheme.onPrimary),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    onSecondary: hex(scheme.onSecondary),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    onTertiary: hex(scheme.onTertiary),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    onSurface: hex(scheme.onSurface),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    onSurfaceDisabled: rgba(scheme.onSurface, 0.38),
    onError: hex(scheme.onError),
    onErrorContainer: hex(scheme.onErrorContainer),
    onBackground: hex(scheme.onBackground),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    backdrop: rgba(scheme.neutralVariantPalette.tone(20), 0.4),
    // Surface tinted with the primary colour, as Material 3 raises surfaces by elevation.
    elevation: {
      level0: 'transparent',
      level1: blend(scheme.surface, scheme.primary, 0.05),
      level2: blend(scheme.surface, scheme.primary, 0.08),
      level3: blend(scheme.surface, scheme.primary, 0.11),
      level4: blend(scheme.surface, scheme.primary, 0.12),
      level5: blend(scheme.surface, scheme.primary, 0.14),
    },
  };
}
