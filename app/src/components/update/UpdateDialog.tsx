// The update dialog: the offered version, its notes, and the Update button that opens its
// download page. An optional update can be put off ("Later"); a required one cannot be left.
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/appLocalizations';
import type { UpdateInfo } from '../../models/updateInfo';
import { AppIcon } from '../icons/AppIcon';

export type UpdateDialogProps = {
  readonly info: UpdateInfo;
  readonly isRequired: boolean;
  /** Opens the update's address; the dialog stays open. */
  readonly onUpdate: () => void;
  /** Closes an optional update's dialog. */
  readonly onLater: () => void;
};

/** The dialog's title, also what a screen reader announces for it. */
export function updateDialogTitle(
  texts: ReturnType<typeof useAppLocalizations>,
  info: UpdateInfo,
  isRequired: boolean,
): string {
  return isRequired ? texts.updateRequired : texts.newVersionAvailable(info.versionName);
}

export function UpdateDialog({ info, isRequired, onUpdate, onLater }: UpdateDialogProps) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  const notes = info.notes?.trim() ?? '';
  return (
    <>
      <View
        style={styles.icon}
        testID={isRequired ? 'update-icon-required' : 'update-icon-optional'}
      >
        <AppIcon
          name={isRequired ? 'cellphone-arrow-down' : 'new-box'}
          size={28}
          color={theme.colors.secondary}
        />
      </View>
      <Dialog.Title style={styles.title} accessibilityRole="header">
        {updateDialogTitle(texts, info, isRequired)}
      </Dialog.Title>
      {(isRequired || notes !== '') && (
        <Dialog.Content style={styles.content}>
          {isRequired && <Text variant="bodyMedium">{texts.mustUpdate}</Text>}
          {notes !== '' && (
            <>
              <Text
                variant="titleSmall"
                accessibilityRole="header"
                style={isRequired ? styles.notesHeadingAfterLine : undefined}
              >
                {texts.whatsNew}
              </Text>
              <Text variant="bodyMedium" style={styles.notes}>
                {notes}
              </Text>
            </>
          )}
        </Dialog.Content>
      )}
      <Dialog.Actions>
        {!isRequired && (
          <Button mode="text" onPress={onLater}>
            {texts.later}
          </Button>
        )}
        <Button mode="contained" icon="download" testID="update_now_button" onPress={onUpdate}>
          {texts.updateButton}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center', paddingTop: 24 },
  title: { marginTop: 16, textAlign: 'center' },
  content: { alignItems: 'flex-start' },
  notesHeadingAfterLine: { marginTop: 12 },
  notes: { marginTop: 6 },
});
