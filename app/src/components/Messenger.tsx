// The one snack-bar messenger at the root: any screen (and the shell) shows a short message
// through `useMessenger().showMessage`, visible for 4 seconds at the bottom of the app.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

export const MESSAGE_DURATION_MS = 4000;

/** A button on the snack bar ("Undo", "View"); pressing it also closes the bar. */
export type MessageAction = { readonly label: string; readonly onPress: () => void };

export type Messenger = {
  readonly showMessage: (text: string, action?: MessageAction) => void;
  /** Height of a bar at the bottom of the window (the tab bar) that messages stay above. */
  readonly setBottomInset: (height: number) => void;
};

const MessengerContext = createContext<Messenger | null>(null);

type Message = {
  readonly id: number;
  readonly text: string;
  readonly visible: boolean;
  readonly action?: MessageAction;
};

export function MessengerProvider({ children }: { readonly children?: ReactNode }) {
  const [message, setMessage] = useState<Message>({ id: 0, text: '', visible: false });
  const [bottomInset, setBottomInset] = useState(0);

  // A new message replaces the one on screen and gets its own full 4 seconds.
  const showMessage = useCallback((text: string, action?: MessageAction) => {
    setMessage((previous) => ({ id: previous.id + 1, text, visible: true, action }));
  }, []);
  // Keep the text while the snack bar slides away.
  const onDismiss = useCallback(() => {
    setMessage((previous) => ({ ...previous, visible: false }));
  }, []);
  const messenger = useMemo<Messenger>(() => ({ showMessage, setBottomInset }), [showMessage]);

  return (
    <MessengerContext.Provider value={messenger}>
      <View style={styles.root}>
        {children}
        {/* No snack bar at all until the first message: the first page does not wait for it. */}
        {message.id > 0 && (
          <Snackbar
            key={message.id}
            visible={message.visible}
            onDismiss={onDismiss}
            duration={MESSAGE_DURATION_MS}
            wrapperStyle={{ bottom: bottomInset }}
            action={message.action}
          >
            {message.text}
          </Snackbar>
        )}
      </View>
    </MessengerContext.Provider>
  );
}

export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (messenger === null) throw new Error('useMessenger() was called outside a MessengerProvider');
  return messenger;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
