// The icon font, for a name the app ships no outline for; loaded only when one is drawn.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type Props = {
  readonly name: string;
  readonly size: number;
  readonly color: string;
  readonly testID?: string;
};

export default function FontIcon({ name, size, color, testID }: Props) {
  if (__DEV__) console.warn(`Icon "${name}" has no shipped outline: run "npm run generate:icons"`);
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      size={size}
      color={color}
      testID={testID}
    />
  );
}
