// The Calculator tab; its fields arrive with the jewellery calculator itself.
import type { AppState } from '../services/appState';
import { PlaceholderScreen } from './PlaceholderScreen';

export function CalculatorScreen(_props: { readonly store: AppState }) {
  return <PlaceholderScreen testID="calculator-screen" />;
}
