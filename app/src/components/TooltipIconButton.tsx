// An icon button named by its label, which shows as a tooltip on a long press (phones) or while
// the pointer rests on it (browsers); a 48 × 48 touch target, the size a finger needs.
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { leaveTooltipOutOfTabOrder } from './TooltipIconButton.browser';

type TooltipIconButtonProps = {
  readonly label: string;
  readonly icon: string;
  readonly onPress: () => void;
  readonly testID?: string;
};

export function TooltipIconButton({ label, icon, onPress, testID }: TooltipIconButtonProps) {
  const button = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS === 'web') leaveTooltipOutOfTabOrder(button.current);
  }, []);
  return (
    <Tooltip title={label}>
      <IconButton
        ref={button}
        icon={icon}
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.target}
        testID={testID}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  target: { width: 48, height: 48, margin: 2 },
});
