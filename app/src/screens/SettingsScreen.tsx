// The Settings tab; its rows arrive with the settings screen itself.
import type { AppState } from '../services/appState';
import { PlaceholderScreen } from './PlaceholderScreen';

export function SettingsScreen(_props: { readonly store: AppState }) {
  return <PlaceholderScreen testID="settings-screen" />;
}
