/*
 * Presses small buttons that call showMessage, then moves fake timers forward and looks for the
 * bar's text on screen. The cases are how long a message stays, a language change while it shows,
 * and use without a provider.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { en } from '../l10n/en';
import { LocalizationProvider } from '../l10n/appLocalizations';
import { ta } from '../l10n/ta';
import { lightTheme } from '../theme';
import { MessengerProvider, useMessenger, type MessageText } from './Messenger';

/**
 * The button reads "send first" and the bar "first"; getByText matches the whole string, so a
 * query for the message misses the button.
 */
function Sender({ text }: { readonly text: string }) {
  const { showMessage } = useMessenger();
  return (
    <Pressable onPress={() => showMessage(text)}>
      <Text>{`send ${text}`}</Text>
    </Pressable>
  );
}

describe('MessengerProvider', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a message shows for 4 seconds; a newer one replaces it with its own 4 seconds', () => {
    render(
      <PaperProvider theme={lightTheme}>
        <MessengerProvider>
          <Sender text="first" />
          <Sender text="second" />
        </MessengerProvider>
      </PaperProvider>,
    );
    fireEvent.press(screen.getByText('send first'));
    act(() => jest.advanceTimersByTime(3_000));
    expect(screen.getByText('first')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('send second'));
    expect(screen.queryByText('first')).toBeNull();
    // Now 6,900 ms after the first press: a timer left over from the first message would have
    // closed this bar at 4,000.
    act(() => jest.advanceTimersByTime(3_900));
    expect(screen.getByText('second')).toBeOnTheScreen();

    // Past its 4 seconds, and past the slide-out.
    act(() => jest.advanceTimersByTime(1_000));
    // A second act, because the dismissal is drawn when the previous one ends and the slide-out
    // starts from there.
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.queryByText('second')).toBeNull();
  });

  // A bar shown in English, then the language is switched to Tamil while it is on screen.
  test.each<[string, MessageText, string | null]>([
    ['from the catalogue', (texts) => texts.alertDeleted, ta.alertDeleted],
    ['as a finished text', en.alertDeleted, null],
  ])('a message written %s follows the language change or goes', (_, text, tamil) => {
    function Send() {
      const { showMessage } = useMessenger();
      return (
        <Pressable onPress={() => showMessage(text, { label: (t) => t.undo, onPress: () => {} })}>
          <Text>send</Text>
        </Pressable>
      );
    }
    const tree = (language: string) => (
      <PaperProvider theme={lightTheme}>
        <LocalizationProvider language={language}>
          <MessengerProvider>
            <Send />
          </MessengerProvider>
        </LocalizationProvider>
      </PaperProvider>
    );
    render(tree('en'));
    fireEvent.press(screen.getByText('send'));
    expect(screen.getByText(en.alertDeleted)).toBeOnTheScreen();
    expect(screen.getByText(en.undo)).toBeOnTheScreen();

    // The same components in the same places, so the provider keeps its state and the message
    // lives through the switch.
    screen.rerender(tree('ta'));
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.queryByText(en.alertDeleted)).toBeNull();
    if (tamil === null) {
      // The action's label could follow into Tamil; its absence shows that the fixed text took the
      // whole bar away.
      expect(screen.queryByText(ta.undo)).toBeNull();
    } else {
      expect(screen.getByText(tamil)).toBeOnTheScreen();
      expect(screen.getByText(ta.undo)).toBeOnTheScreen();
    }
  });

  test('asking for the messenger outside the provider fails at once', () => {
    // React logs an error thrown while rendering; this one is expected.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Sender text="lost" />)).toThrow('outside a MessengerProvider');
  });
});
