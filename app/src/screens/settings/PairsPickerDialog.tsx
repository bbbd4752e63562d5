// The watched-pairs picker: one checkbox row per selectable pair; Save hands back the working
// set in the order the pairs were added, Cancel (or dismissing) hands back nothing.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Checkbox, Dialog, Text, TouchableRipple } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/appLocalizations';
import { useDialogScrollHeight } from './dialogScrollHeight';
import { pairLabel } from '../../models/assets';
import { SELECTABLE_PAIRS, togglePair } from './settingsChoices';

/**
 * Ticks live in this component's state until Save, and initial is read on mounting alone. The
 * caller therefore has to mount it afresh for each opening, or old ticks would remain.
 */
export function PairsPickerDialog({
  initial,
  onClose,
}: {
  readonly initial: readonly string[];
  /**
   * No argument means leave the pairs as they are. Save passes the array even when nothing was
   * changed.
   */
  readonly onClose: (pairs?: readonly string[]) => void;
}) {
  const texts = useAppLocalizations();
  // A set that keeps insertion order; pairs the picker does not list stay in it untouched.
  const [working, setWorking] = useState<readonly string[]>(() => [...new Set(initial)]);
  const maxHeight = useDialogScrollHeight();

  return (
    <>
      <Dialog.Title accessibilityRole="header" style={styles.title}>
        {texts.watchedPairsTitle}
      </Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView style={[styles.list, { maxHeight }]}>
          {SELECTABLE_PAIRS.map((pair) => {
            // Rows follow SELECTABLE_PAIRS, not the working order: with SGD/INR and USD/INR stored
            // in that order, USD is drawn above SGD, yet Save still returns SGD/INR first.
            const isTicked = working.includes(pair);
            const label = pairLabel(pair);
            // The press uses the updater form, so two quick taps build on each other's result.
            // togglePair decides what a tap does: it removes a ticked pair, appends an unticked
            // one, and leaves the last remaining pair in place.
            return (
              <TouchableRipple
                key={pair}
                onPress={() => setWorking((current) => togglePair(current, pair))}
                role="checkbox"
                accessibilityRole="checkbox"
                aria-checked={isTicked}
                accessibilityState={{ checked: isTicked }}
                accessibilityLabel={label}
                testID={`pair-option-${pair}`}
              >
                <View style={styles.row}>
                  <Text variant="bodyLarge" style={styles.label}>
                    {label}
                  </Text>
                  {/* The row is the checkbox; this only draws its state. */}
                  <View
                    aria-hidden
                    importantForAccessibility="no-hide-descendants"
                    pointerEvents="none"
                  >
                    <Checkbox.Android status={isTicked ? 'checked' : 'unchecked'} />
                  </View>
                </View>
              </TouchableRipple>
            );
          })}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button mode="text" onPress={() => onClose()}>
          {texts.cancel}
        </Button>
        <Button mode="contained" onPress={() => onClose(working)}>
          {texts.save}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The list asks for a width of 320 but shrinks with a narrower dialog through maxWidth. flexShrink
 * makes the scroll area give up height when space is short, rather than pushing the buttons out.
 */
const styles = StyleSheet.create({
  title: { marginTop: 24 },
  scrollArea: { paddingHorizontal: 0, flexShrink: 1 },
  list: { width: 320, maxWidth: '100%', alignSelf: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 24,
    paddingEnd: 16,
    minHeight: 48,
  },
  label: { flex: 1 },
});
