/*
 * Opens content through the host's promise API, presses a control and checks whether, and with
 * what, the promise settled. The promises are not awaited inside act, since they settle only when
 * the content closes; a then callback records the outcome instead. Opening and pressing sit in
 * separate async act calls, so state updates and promise callbacks are flushed before the next
 * lookup.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { renderDialogHost } from '../../../test/ui/dialogHost';

const question = {
  title: 'Delete?',
  message: 'Gone for good.',
  confirmLabel: 'Yes',
  cancelLabel: 'No',
};

describe('DialogHost', () => {
  test.each([
    ['the confirm button', () => fireEvent.press(screen.getByText('Yes')), true],
    ['the cancel button', () => fireEvent.press(screen.getByText('No')), false],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Dismiss')), false],
  ])('confirm answers through %s and then closes', async (_, answer, expected) => {
    const dialogs = await renderDialogHost();
    // Stays undefined until the promise settles, so a dialog that never answered cannot pass for
    // one that answered false.
    let result: boolean | undefined;
    await act(async () => {
      void dialogs.confirm(question).then((value) => (result = value));
    });
    expect(screen.getByText('Gone for good.')).toBeOnTheScreen();
    await act(async () => answer());
    expect(result).toBe(expected);
    expect(screen.queryByText('Gone for good.')).toBeNull();
  });

  test('a sheet settles with the value its content closes with, undefined when dismissed', async () => {
    const dialogs = await renderDialogHost();
    // A list tells a dismissal from a promise still pending: dismissing adds an undefined entry,
    // while a pending one leaves the list at length 1.
    const results: (string | undefined)[] = [];
    const content = (close: (value?: string) => void) => (
      <Button onPress={() => close('picked')}>Pick</Button>
    );
    await act(async () => {
      void dialogs.sheet(content).then((value) => results.push(value));
    });
    await act(async () => fireEvent.press(screen.getByText('Pick')));
    await act(async () => {
      void dialogs.sheet(content).then((value) => results.push(value));
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Dismiss')));
    expect(results).toEqual(['picked', undefined]);
    expect(screen.queryByText('Pick')).toBeNull();
  });

  test('a dialog that is not dismissible stays open until its content closes it', async () => {
    const dialogs = await renderDialogHost();
    let isClosed = false;
    await act(async () => {
      void dialogs
        .open((close) => <Button onPress={() => close()}>Update</Button>, { isDismissible: false })
        .then(() => (isClosed = true));
    });
    // The option reaches the Modal as dismissable={false}, so this press must not call close.
    await act(async () => fireEvent.press(screen.getByLabelText('Dismiss')));
    expect(screen.getByText('Update')).toBeOnTheScreen();
    expect(isClosed).toBe(false);
    await act(async () => fireEvent.press(screen.getByText('Update')));
    expect(isClosed).toBe(true);
  });
});
