/*
 * Checks the light and dark themes at both ends: fixed primaries as pinned values, and the shipped
 * colour tables against a fresh run of paperColorsFromSeed on the same seeds. The remaining tests
 * cover the format of each role's value and the choice between the two themes.
 */
import { paperColorsFromSeed } from './colorScheme';
import { darkTheme, isDarkMode, lightTheme } from './index';
import { darkSchemeColors, lightSchemeColors } from './schemeColors';
import { DARK_SEED, LIGHT_SEED } from './seeds';

describe('themes from the seed colours', () => {
  test('the tonal-spot primaries of the two seeds', () => {
    expect(lightTheme.colors.primary).toBe('#8C4E29');
    expect(darkTheme.colors.primary).toBe('#F8BB71');
    expect(lightTheme.dark).toBe(false);
    expect(darkTheme.dark).toBe(true);
  });

  test('the colours shipped with the app are the ones the colour library makes from the seeds', () => {
    // Stale after a change of seed or scheme: run `npm run -w @pelno/app generate:theme`.
    expect(lightSchemeColors).toEqual(paperColorsFromSeed(LIGHT_SEED, false));
    expect(darkSchemeColors).toEqual(paperColorsFromSeed(DARK_SEED, true));
  });

  test('every colour role is filled with a colour', () => {
    for (const theme of [lightTheme, darkTheme]) {
      // The elevation levels sit in a nested object, so they are split off and checked as colours
      // of their own.
      const { elevation, ...roles } = theme.colors;
      for (const value of [...Object.values(roles), ...Object.values(elevation)]) {
        expect(value).toMatch(/^(#[0-9A-F]{6}|rgba?\(.+\)|transparent)$/);
      }
    }
  });

  // Only 'system' looks at the device, and a device that reports null counts as light.
  test.each([
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
    ['light', 'dark', false],
    ['dark', 'light', true],
  ] as const)('mode %s with device %s draws dark: %s', (mode, device, dark) => {
    expect(isDarkMode(mode, device)).toBe(dark);
  });
});
