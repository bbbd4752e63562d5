import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lightTheme } from '../theme';
import { MessengerProvider, useMessenger } from './Messenger';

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
    act(() => jest.advanceTimersByTime(3_900));
    expect(screen.getByText('second')).toBeOnTheScreen();

    // Past its 4 seconds, and past the slide-out.
    act(() => jest.advanceTimersByTime(1_000));
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.queryByText('second')).toBeNull();
  });

  test('asking for the messenger outside the provider fails at once', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Sender text="lost" />)).toThrow('outside a MessengerProvider');
  });
});
