// The Calculator tab; its content arrives with the screen itself.
import { PlaceholderScreen } from './PlaceholderScreen';

export function CalculatorScreen() {
  return <PlaceholderScreen testID="calculator-screen" />;
}
