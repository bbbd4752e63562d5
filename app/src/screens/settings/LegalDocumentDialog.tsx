// A legal document from the rate service: its title, its text in a scrolling area, and OK.
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/appLocalizations';
import { useDialogScrollHeight } from './dialogScrollHeight';

/**
 * Returns just the inside of a dialog, so the caller has to put it in a Dialog and take it away
 * when onClose is called.
 */
export function LegalDocumentDialog({
  title,
  content,
  onClose,
}: {
  readonly title: string;
  readonly content: string;
  readonly onClose: () => void;
}) {
  // Caps the scrolling text, so a long document scrolls while the title and OK stay in view.
  const maxHeight = useDialogScrollHeight();
  const texts = useAppLocalizations();
  return (
    <>
      <Dialog.Title accessibilityRole="header" style={styles.title}>
        {title}
      </Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView style={{ maxHeight }}>
          <Text variant="bodyMedium" style={styles.content}>
            {content}
          </Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button mode="text" onPress={onClose}>
          {texts.ok}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The scroll area gives up its side padding and the text brings its own 24, so the scrolling
 * region spans the dialog's full width.
 */
const styles = StyleSheet.create({
  title: { marginTop: 24 },
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8 },
});
