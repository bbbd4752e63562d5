// The one snack-bar messenger at the root: any screen (and the shell) shows a short message
// through `useMessenger().showMessage`, visible for 4 seconds at the bottom of the app. A message
// given as a function of the catalogue follows a language change while it is shown; one given as
// a finished text (the service's own words) is taken away instead of staying in the old language.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import {
  useLocalizationOrEnglish,
  type AppLocalizations,
  type SupportedLocale,
} from '../l10n/appLocalizations';

export const MESSAGE_DURATION_MS = 4000;

/** A text as written, or written from the catalogue of the language in use when it is drawn. */
export type MessageText = string | ((texts: AppLocalizations) => string);

/** A button on the snack bar ("Undo", "View"); pressing it also closes the bar. */
export type MessageAction = { readonly label: MessageText; readonly onPress: () => void };

export type Messenger = {
  readonly showMessage: (text: MessageText, action?: MessageAction) => void;
  /** Height of a bar at the bottom of the window (the tab bar) that messages stay above. */
  readonly setBottomInset: (height: number) => void;
};

const MessengerContext = createContext<Messenger | null>(null);

type Message = {
  readonly id: number;
  readonly text: MessageText;
  readonly visible: boolean;
  readonly action?: MessageAction;
};

const isWrittenOnce = (text: MessageText) => typeof text === 'string';

function textIn(text: MessageText, texts: AppLocalizations): string {
  return typeof text === 'string' ? text : text(texts);
}

export function MessengerProvider({ children }: { readonly children?: ReactNode }) {
  const [message, setMessage] = useState<Message>({ id: 0, text: '', visible: false });
  const [bottomInset, setBottomInset] = useState(0);
  const { locale, texts } = useLocalizationOrEnglish();
  // A language change takes away a bar whose words cannot follow it (and it stays away).
  const [shownLocale, setShownLocale] = useState<SupportedLocale>(locale);
  if (shownLocale !== locale) {
    setShownLocale(locale);
    const isFixed =
      isWrittenOnce(message.text) || (message.action && isWrittenOnce(message.action.label));
    if (message.visible && isFixed) setMessage({ ...message, visible: false });
  }

  // A new message replaces the one on screen and gets its own full 4 seconds.
  const showMessage = useCallback((text: MessageText, action?: MessageAction) => {
    setMessage((previous) => ({ id: previous.id + 1, text, visible: true, action }));
  }, []);
  // Keep the text while the snack bar slides away.
  const onDismiss = useCallback(() => {
    setMessage((previous) => ({ ...previous, visible: false }));
  }, []);
  const messenger = useMemo<Messenger>(() => ({ showMessage, setBottomInset }), [showMessage]);
  const action = message.action && {
    label: textIn(message.action.label, texts),
    onPress: message.action.onPress,
  };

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
            action={action}
          >
            {textIn(message.text, texts)}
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
