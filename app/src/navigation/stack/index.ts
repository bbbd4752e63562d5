// The app's page stack on Android (and under jest): React Navigation's native stack. The app has no
// deep links, so it needs no linking.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../routes';

export const Stack = createNativeStackNavigator<RootStackParamList>();

export const linking = undefined;
