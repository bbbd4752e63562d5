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
import {
  Animated,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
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
        if (isDismissible && !isFocusInOwnPortal(container.current)) close(undefined);
      },
    });
    return trap.release;
  }, [close, isDismissible]);

  const isSheet = entry.kind === 'sheet';
  const drag = useSheetDrag(isSheet && isDismissible, dismiss);
  const body = (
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
  );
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
      style={isSheet ? styles.sheetWrapper : styles.dialogWrapper}
      contentContainerStyle={[
        isSheet ? styles.sheet : styles.dialog,
        surface,
        isSheet && styles.sheetCorners,
        isSheet && drag.style,
      ]}
    >
      {isSheet && drag.handlers !== null && (
        <View
          {...drag.handlers}
          testID="sheet-drag-handle"
          // A pointer gesture only: the back action and the backdrop close the sheet for everyone.
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={styles.dragArea}
        >
          <View style={[styles.dragHandle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
        </View>
      )}
      {isSheet ? (
        // Keeps the sheet's fields above the on-screen keyboard; browsers resize the page instead.
        <KeyboardAvoidingView
          testID="sheet-keyboard-avoider"
          enabled={Platform.OS !== 'web'}
          behavior="padding"
        >
          {body}
        </KeyboardAvoidingView>
      ) : (
        body
      )}
    </Modal>
  );
}

/**
 * Whether focus sits in content of this dialog that opened in its own portal (a drop-down menu):
 * Escape then belongs to that content, which closes itself, not to the dialog.
 */
function isFocusInOwnPortal(container: unknown): boolean {
  if (typeof document === 'undefined' || !(container instanceof HTMLElement)) return false;
  const active = document.activeElement;
  return active !== null && active !== document.body && !container.contains(active);
}

/** How far down, or how fast, a drag of the sheet's handle must go to close the sheet. */
export const SHEET_DISMISS_DISTANCE = 80;
export const SHEET_DISMISS_VELOCITY = 0.5;

/** A drag of `dy` units down that ends at `vy` units per millisecond: does it close the sheet? */
export function isSheetDragDismissal(dy: number, vy: number): boolean {
  return dy > SHEET_DISMISS_DISTANCE || (dy > 0 && vy > SHEET_DISMISS_VELOCITY);
}

/**
 * Drag-down on a phone: the sheet follows the handle downwards and closes past the threshold,
 * else springs back. Browsers close it by Escape or a click outside, so they get no handle.
 */
function useSheetDrag(isEnabled: boolean, onDismiss: () => void) {
  const [offset] = useState(() => new Animated.Value(0));
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, gesture) => gesture.dy > 4,
        onPanResponderMove: (_, gesture) => offset.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_, gesture) => {
          if (isSheetDragDismissal(gesture.dy, gesture.vy)) onDismiss();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [offset, onDismiss],
  );
  const isShown = isEnabled && Platform.OS !== 'web';
  return {
    handlers: isShown ? responder.panHandlers : null,
    style: isShown ? { transform: [{ translateY: offset }] } : undefined,
  };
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
    elevation: 24,
    alignSelf: 'center',
    width: '100%',
    maxWidth: 560,
    maxHeight: '90%',
  },
  title: { marginTop: 24 },
  scrollArea: { maxHeight: 420, paddingHorizontal: 0 },
  message: { paddingHorizontal: 24, paddingVertical: 8 },
  // A side margin on the wrapper, so a dialog as wide as it may be still keeps clear of the edges.
  dialogWrapper: { paddingHorizontal: 26 },
  sheetWrapper: { justifyContent: 'flex-end' },
  sheet: { alignSelf: 'center', width: '100%', maxWidth: 640, maxHeight: '90%' },
  sheetCorners: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  sheetContent: { paddingTop: 8 },
  dragArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 2 },
  dragHandle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
});
