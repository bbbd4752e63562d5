// The Settings tab; its content arrives with the screen itself.
import { PlaceholderScreen } from './PlaceholderScreen';

export function SettingsScreen() {
  return <PlaceholderScreen testID="settings-screen" />;
}
