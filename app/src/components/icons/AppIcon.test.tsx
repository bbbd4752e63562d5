/*
 * Compares the shipped outlines with the icon names found in the source and with the Material
 * Design package, then renders AppIcon from them. The scanner tried on sample sources below also
 * decides which names must be shipped, so a name it missed would pass the first test without an
 * outline. The last two tests cover both results of a lookup: a drawn path and an empty box.
 */
import * as mdi from '@mdi/js';
import { render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { iconNamesIn, mdiPath, usedIconNames } from '../../../scripts/generateIconPaths';
import { AppIcon } from './AppIcon';
import { ICON_PATHS } from './iconPaths';

describe('AppIcon', () => {
  test('ships the outline of every icon the app names, as Material Design draws it', () => {
    // Fails after an icon name appears in or leaves the source: run `npm run -w @pelno/app generate:icons`.
    expect(Object.keys(ICON_PATHS).sort()).toEqual(usedIconNames());
    for (const [name, path] of Object.entries(ICON_PATHS)) expect(path).toBe(mdiPath(name));
    // Ties mdiPath to the package's own export; the loop above would also pass if both sides
    // shared a wrong outline.
    expect(mdiPath('bell-outline')).toBe(mdi.mdiBellOutline);
  });

  test.each([
    ['an AppIcon name', `<AppIcon name="bell-outline" size={24} />`, ['bell-outline']],
    ['both sides of a choice', `<IconButton icon={on ? 'play' : 'pause'} />`, ['pause', 'play']],
    ['an icon property', `const tabs = [{ key: 'rates', icon: 'chart-line' }];`, ['chart-line']],
    [
      'a constant the name reads',
      `const ICONS = { up: 'triangle', flat: 'minus' } as const;\n<AppIcon name={ICONS[d]} />`,
      ['minus', 'triangle'],
    ],
    [
      'no other text that happens to be an icon name',
      `const o = { gold: kind === 'gold', day: 'numeric' };\n<View role="group" testID="refresh" />\n<Person name="account" />`,
      [],
    ],
  ])('counts %s as used', (_case, source, names) => {
    // Sorted because the order of finds does not matter, while an extra name fails like a missing
    // one.
    expect(iconNamesIn(source).sort()).toEqual(names);
  });

  test('draws a shipped icon as its outline in the given colour', () => {
    render(<AppIcon name="bell-outline" size={48} color="#123456" />);
    expect(screen.UNSAFE_getByType(Path).props).toMatchObject({
      d: mdi.mdiBellOutline,
      fill: '#123456',
    });
  });

  test('a name without an outline keeps its space empty instead of failing', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<AppIcon name="zodiac-aquarius" size={24} testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveStyle({ width: 24, height: 24 });
    expect(screen.UNSAFE_queryByType(Path)).toBeNull();
  });
});
