// The Alerts tab; its content arrives with the screen itself.
import { PlaceholderScreen } from './PlaceholderScreen';

export function AlertsScreen() {
  return <PlaceholderScreen testID="alerts-screen" />;
}
