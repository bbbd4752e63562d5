// An empty page for a tab whose screen has not been built yet; it offers nothing to press.
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

export function PlaceholderScreen({ testID }: { readonly testID?: string }) {
  const theme = useTheme();
  return <View testID={testID} style={{ flex: 1, backgroundColor: theme.colors.background }} />;
}
