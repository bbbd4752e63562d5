// The one dialog host at the root. Any page, sheet or dialog opens modal content through
// `useDialogs()`; each call returns a promise that settles when the content closes, and
// dismissing (tap outside, the back action, Escape) settles it as "no": false for `confirm`,
// undefined for `open` and `sheet`. Content is drawn inside the app's providers (theme, texts,
// store, messenger), so it reads them like any page; it is outside the navigator.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Modal, Portal, Text, useTheme } from 'react-native-paper';

import { useControlTexts } from '../../l10n/appLocalizations';
import { trapFocus } from './focusTrap';

/** Closes the content; the value settles the promise (undefined means dismissed). */
export type CloseDialog<T> = (result?: T) => void;

export type DialogOptions = {
  /** false keeps the content open until it closes itself: no tap outside, back or Escape. */
  readonly isDismissible?: boolean;
  /** What a screen reader announces for the dialog. */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
};

export type ConfirmOptions = {
  readonly title: string;
  readonly message?: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /** Draws the confirm button in the error colour (deletions). */
  readonly isDestructive?: boolean;
  readonly testID?: string;
};

export type AlertOptions = {
  readonly title: string;
  readonly message?: string;
  readonly okLabel: string;
  readonly testID?: string;
};

export type Dialogs = {
  /** A yes/no question: true only for the confirm button. */
  readonly confirm: (options: ConfirmOptions) => Promise<boolean>;
  /** A message with one button; settles when it closes, however it closes. */
  readonly alert: (options: AlertOptions) => Promise<void>;
  /** A centred dialog drawing `render`'s content. */
  readonly open: <T>(
    render: (close: CloseDialog<T>) => ReactNode,
    options?: DialogOptions,
  ) => Promise<T | undefined>;
  /** A sheet at the bottom of the window drawing `render`'s content. */
  readonly sheet: <T>(
    render: (close: CloseDialog<T>) => ReactNode,
    options?: DialogOptions,
  ) => Promise<T | undefined>;
};

type Entry = {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly isDismissible: boolean;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
  readonly render: (close: CloseDialog<unknown>) => ReactNode;
  readonly close: CloseDialog<unknown>;
};

const DialogContext = createContext<Dialogs | null>(null);

export function DialogHostProvider({ children }: { readonly children?: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const nextId = useRef(0);
  const open = useRef(new Set<CloseDialog<unknown>>());

  // Whatever is still open when the host goes away counts as dismissed.
  useEffect(() => {
    const pending = open.current;
    return () => {
      for (const close of [...pending]) close(undefined);
    };
  }, []);

  const dialogs = useMemo<Dialogs>(() => {
    function show<T>(
      kind: Entry['kind'],
      render: (close: CloseDialog<T>) => ReactNode,
      options: DialogOptions = {},
    ): Promise<T | undefined> {
      return new Promise<T | undefined>((resolve) => {
        nextId.current += 1;
        const id = nextId.current;
        let isSettled = false;
        const close: CloseDialog<unknown> = (result) => {
          if (isSettled) return;
          isSettled = true;
          open.current.delete(close);
          setEntries((list) => list.filter((entry) => entry.id !== id));
          resolve(result as T | undefined);
        };
        open.current.add(close);
        const entry: Entry = {
          id,
          kind,
          isDismissible: options.isDismissible ?? true,
          accessibilityLabel: options.accessibilityLabel,
          testID: options.testID,
          render: render as (close: CloseDialog<unknown>) => ReactNode,
          close,
        };
        setEntries((list) => [...list, entry]);
      });
    }
    return {
      confirm: (options) =>
        show<boolean>('dialog', (close) => <ConfirmContent {...options} onAnswer={close} />, {
          accessibilityLabel: options.title,
          testID: options.testID,
        }).then((answer) => answer === true),
      alert: (options) =>
        show<void>('dialog', (close) => <AlertContent {...options} onClose={() => close()} />, {
          accessibilityLabel: options.title,
          testID: options.testID,
        }).then(() => undefined),
      open: (render, options) => show('dialog', render, options),
      sheet: (render, options) => show('sheet', render, options),
    };
  }, []);

  const topId = entries[entries.length - 1]?.id;
  return (
    <DialogContext.Provider value={dialogs}>
      {/* Paper's menus and tooltips open in this host, inside the app's providers and above
          any open dialog. */}
      <Portal.Host>
        <View style={styles.root}>
          {children}
          {entries.map((entry) => (
            <DialogFrame key={entry.id} entry={entry} isTop={entry.id === topId} />
          ))}
        </View>
      </Portal.Host>
    </DialogContext.Provider>
  );
}

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogContext);
  if (dialogs === null) throw new Error('useDialogs() was called outside a DialogHostProvider');
  return dialogs;
}

function DialogFrame({ entry, isTop }: { readonly entry: Entry; readonly isTop: boolean }) {
  const theme = useTheme();
  const controls = useControlTexts();
  const container = useRef<View>(null);
  const isTopRef = useRef(isTop);
  useEffect(() => {
    isTopRef.current = isTop;
  }, [isTop]);
  const { close, isDismissible } = entry;
  const dismiss = useCallback(() => close(undefined), [close]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const trap = trapFocus(container.current, {
      isActive: () => isTopRef.current,
      onEscape: () => {
        if (isDismissible) close(undefined);
      },
    });
    return trap.release;
  }, [close, isDismissible]);

  const isSheet = entry.kind === 'sheet';
  const surface = {
    backgroundColor: isSheet ? theme.colors.elevation.level1 : theme.colors.elevation.level3,
    borderRadius: (isSheet ? 4 : 7) * theme.roundness,
  };
  return (
    <Modal
      visible
      onDismiss={dismiss}
      dismissable={isDismissible}
      dismissableBackButton={isDismissible}
      overlayAccessibilityLabel={controls.dismiss}
      style={isSheet ? styles.sheetWrapper : undefined}
      contentContainerStyle={[
        isSheet ? styles.sheet : styles.dialog,
        surface,
        isSheet && styles.sheetCorners,
      ]}
    >
      <View
        ref={container}
        testID={entry.testID}
        role="dialog"
        aria-modal
        aria-label={entry.accessibilityLabel}
        accessibilityViewIsModal
        style={isSheet ? styles.sheetContent : undefined}
      >
        {entry.render(close)}
      </View>
    </Modal>
  );
}

function ConfirmContent({
  title,
  message,
  confirmLabel,
  cancelLabel,
  isDestructive = false,
  onAnswer,
}: ConfirmOptions & { readonly onAnswer: (answer: boolean) => void }) {
  const theme = useTheme();
  return (
    <>
      <Dialog.Title style={styles.title} accessibilityRole="header">
        {title}
      </Dialog.Title>
      {message !== undefined && (
        <Dialog.Content>
          <Text variant="bodyMedium">{message}</Text>
        </Dialog.Content>
      )}
      <Dialog.Actions>
        <Button mode="text" onPress={() => onAnswer(false)}>
          {cancelLabel}
        </Button>
        <Button
          mode="contained"
          onPress={() => onAnswer(true)}
          buttonColor={isDestructive ? theme.colors.error : undefined}
          textColor={isDestructive ? theme.colors.onError : undefined}
        >
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </>
  );
}

function AlertContent({
  title,
  message,
  okLabel,
  onClose,
}: AlertOptions & { readonly onClose: () => void }) {
  return (
    <>
      <Dialog.Title style={styles.title} accessibilityRole="header">
        {title}
      </Dialog.Title>
      {message !== undefined && (
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView>
            <Text variant="bodyMedium" style={styles.message}>
              {message}
            </Text>
          </ScrollView>
        </Dialog.ScrollArea>
      )}
      <Dialog.Actions>
        <Button mode="text" onPress={onClose}>
          {okLabel}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  dialog: {
    marginHorizontal: 26,
    elevation: 24,
    alignSelf: 'center',
    width: '100%',
    maxWidth: 560,
    maxHeight: '90%',
  },
  title: { marginTop: 24 },
  scrollArea: { maxHeight: 420, paddingHorizontal: 0 },
  message: { paddingHorizontal: 24, paddingVertical: 8 },
  sheetWrapper: { justifyContent: 'flex-end' },
  sheet: { alignSelf: 'center', width: '100%', maxWidth: 640, maxHeight: '90%' },
  sheetCorners: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  sheetContent: { paddingTop: 8 },
});
