// The app's light and dark themes (Paper and navigation) and the choice between them.
import {
  DarkTheme as NavigationDarkBase,
  DefaultTheme as NavigationLightBase,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { Platform } from 'react-native';
import {
  MD3DarkTheme,
  MD3LightTheme,
  adaptNavigationTheme,
  type MD3Theme,
} from 'react-native-paper';

import type { ThemeMode } from '../models/settings';
import { darkSchemeColors, lightSchemeColors } from './schemeColors';

export type AppTheme = MD3Theme;

// Browsers pick a fallback font for Tamil by the first letter of a run, and some systems offer a
// Grantha font first that has a few Tamil letters but not the rest: the text turns into boxes.
// Naming a Tamil font before the generic family keeps every Tamil run in one complete font.
const WEB_FONT_FAMILY =
  'Roboto, "Helvetica Neue", Helvetica, Arial, "Noto Sans Tamil", "Tamil Sangam MN", ' +
  '"Nirmala UI", Latha, sans-serif';

function withFontFamily(fonts: MD3Theme['fonts'], fontFamily: string): MD3Theme['fonts'] {
  const entries = Object.entries(fonts).map(([variant, font]) => [
    variant,
    { ...font, fontFamily },
  ]);
  return Object.fromEntries(entries) as MD3Theme['fonts'];
}

const fonts =
  Platform.OS === 'web'
    ? withFontFamily(MD3LightTheme.fonts, WEB_FONT_FAMILY)
    : MD3LightTheme.fonts;

export const lightTheme: AppTheme = {
  ...MD3LightTheme,
  fonts,
  colors: lightSchemeColors,
};

export const darkTheme: AppTheme = {
  ...MD3DarkTheme,
  fonts,
  colors: darkSchemeColors,
};

const adapted = adaptNavigationTheme({
  reactNavigationLight: NavigationLightBase,
  reactNavigationDark: NavigationDarkBase,
  materialLight: lightTheme,
  materialDark: darkTheme,
});

export const navigationLightTheme: NavigationTheme = adapted.LightTheme;
export const navigationDarkTheme: NavigationTheme = adapted.DarkTheme;

/** Whether to draw dark: "system" follows the device; no device answer means light. */
export function isDarkMode(mode: ThemeMode, deviceScheme: string | null | undefined): boolean {
  if (mode === 'system') return deviceScheme === 'dark';
  return mode === 'dark';
}

/** Fixed colours of the rate screens that do not come from the scheme. */
export const rateColors = {
  gold22k: '#D97706',
  gold24k: '#B45309',
  gold18k: '#C0841A',
  platinum: '#64748B',
  heroBackground: '#1C1408',
  heroBorder: '#8A6A2A',
  // On the dark theme's page, which is nearly the card's own brown: a lighter tone and a brighter
  // edge, so the card still stands out.
  heroBackgroundOnDark: '#33260F',
  heroBorderOnDark: '#C49A45',
  heroGold: '#F5C451',
  heroText: '#FFFFFF',
  heroMuted: '#D6CDBB',
  chipUpText: '#7EE2A8',
  chipUpBackground: 'rgba(34, 197, 94, 0.18)',
  chipDownText: '#FF9B9B',
  chipDownBackground: 'rgba(239, 68, 68, 0.18)',
  // Green, shade 600 of the Material palette.
  up: '#43A047',
} as const;
