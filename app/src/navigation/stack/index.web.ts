// The app's page stack in a browser: the light page stack (../pageStack.tsx). Back closes the
// detail page; every start opens the tabs, whatever the address says.
import type { LinkingOptions } from '@react-navigation/native';

import { createPageStackNavigator } from '../pageStack';
import type { RootStackParamList } from '../routes';

export const Stack = createPageStackNavigator<RootStackParamList>();

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: { Main: '', Detail: 'detail', Notifications: 'notifications' } },
};
