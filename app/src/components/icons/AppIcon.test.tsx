import * as mdi from '@mdi/js';
import { render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { mdiPath, usedIconNames } from '../../../scripts/generateIconPaths';
import { AppIcon } from './AppIcon';
import { ICON_PATHS } from './iconPaths';

describe('AppIcon', () => {
  test('ships the outline of every icon the app names, as Material Design draws it', () => {
    // Fails after a new icon name appears in the source: run `npm run -w @pelno/app generate:icons`.
    const missing = usedIconNames().filter((name) => ICON_PATHS[name] === undefined);
    expect(missing).toEqual([]);
    for (const [name, path] of Object.entries(ICON_PATHS)) expect(path).toBe(mdiPath(name));
    expect(mdiPath('bell-outline')).toBe(mdi.mdiBellOutline);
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
