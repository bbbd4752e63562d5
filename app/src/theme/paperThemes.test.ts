import * as paper from 'react-native-paper';

import { MD2DarkTheme, MD2LightTheme, MD3DarkTheme, MD3LightTheme } from './paperThemes';

describe("Paper's built-in themes as values", () => {
  // Stale after an update of react-native-paper: run `npm run -w @pelno/app generate:paper-themes`.
  test.each([
    ['MD3LightTheme', MD3LightTheme, paper.MD3LightTheme],
    ['MD3DarkTheme', MD3DarkTheme, paper.MD3DarkTheme],
    ['MD2LightTheme', MD2LightTheme, paper.MD2LightTheme],
    ['MD2DarkTheme', MD2DarkTheme, paper.MD2DarkTheme],
  ])('%s is the one Paper builds', (_name, written, built) => {
    expect(written).toEqual(built);
  });
});
