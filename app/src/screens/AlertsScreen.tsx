// The Alerts tab; its list and editor arrive with the alerts screen itself.
import type { AppState } from '../services/appState';
import { PlaceholderScreen } from './PlaceholderScreen';

export function AlertsScreen(_props: { readonly store: AppState }) {
  return <PlaceholderScreen testID="alerts-screen" />;
}
