// The page a rate card opens: for now only its app bar with the way back and the asset's title;
// the history chart and the alert entry come with the detail page itself.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { useControlTexts } from '../l10n/appLocalizations';
import type { RootStackParamList } from './routes';

export type DetailScreenProps = NativeStackScreenProps<RootStackParamList, 'Detail'>;

export function DetailScreen({ navigation, route }: DetailScreenProps) {
  const theme = useTheme();
  const controls = useControlTexts();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode="small">
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel={controls.back} />
        <Appbar.Content title={route.params.title} />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
