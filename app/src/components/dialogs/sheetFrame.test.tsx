// The sheet frame's phone extras: the drag handle that closes the sheet, and keyboard avoidance.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, Text } from 'react-native';

import { renderDialogHost } from '../../../test/ui/dialogHost';
import { isSheetDragDismissal, type Dialogs } from './DialogHost';

/** A one-finger touch history that went from the top of the handle to `dy` below it. */
function touches(dy: number, ms: number) {
  // The previous position and time stay at zero, so the whole drag reads as one step from the
  // start: `dy` 30 over 20 ms is a speed of 1.5 units/ms.
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: ms,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: dy,
          currentTimeStamp: ms,
          previousPageX: 0,
          previousPageY: 0,
          previousTimeStamp: 0,
        },
      ],
    },
  };
}

/**
 * Plays a whole gesture on the mounted handle: touch down at zero, one move, then a release
 * carrying the same history as the move, so letting go adds no further distance.
 */
function drag(dy: number, ms: number) {
  const handle = screen.getByTestId('sheet-drag-handle', { includeHiddenElements: true });
  fireEvent(handle, 'responderGrant', touches(0, 0));
  fireEvent(handle, 'responderMove', touches(dy, ms));
  fireEvent(handle, 'responderRelease', touches(dy, ms));
}

describe('sheet frame on a phone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The first row closes by distance despite its slow 0.12 units/ms. The other two share a
  // distance of 30 and differ only in speed, 0.03 against 1.5 units/ms, so speed alone decides
  // them.
  test.each([
    [120, 1000, true],
    [30, 1000, false],
    [30, 20, true],
  ])('a drag of %i units over %i ms closes the sheet: %p', async (dy, ms, closes) => {
    const dialogs = await renderDialogHost();
    // Dismissal resolves the promise with undefined, so the starting value must be something else
    // to tell a sheet still open from one that closed.
    let result: string | undefined = 'open';
    await act(async () => {
      void dialogs.sheet<string>(() => <Text>Sheet body</Text>).then((value) => (result = value));
    });
    await act(async () => drag(dy, ms));
    // A short drag springs back; let the animation finish.
    await act(async () => jest.runAllTimers());
    expect(result).toBe(closes ? undefined : 'open');
    expect(screen.queryByText('Sheet body') === null).toBe(closes);
  });

  test.each([
    [
      'a sheet that is not dismissible',
      (dialogs: Dialogs) => dialogs.sheet(() => <Text>Body</Text>, { isDismissible: false }),
    ],
    ['a centred dialog', (dialogs: Dialogs) => dialogs.open(() => <Text>Body</Text>)],
  ])('%s has no drag handle', async (_, show) => {
    const dialogs = await renderDialogHost();
    await act(async () => {
      void show(dialogs);
    });
    expect(screen.getByText('Body')).toBeOnTheScreen();
    // Hidden elements are included so that a handle merely hidden from screen readers still fails
    // this check.
    expect(screen.queryByTestId('sheet-drag-handle', { includeHiddenElements: true })).toBeNull();
  });

  test('sheet content sits in a keyboard-avoiding frame that pads above the keyboard', async () => {
    const dialogs = await renderDialogHost();
    await act(async () => {
      void dialogs.sheet(() => <Text>Fields</Text>);
    });
    expect(screen.getByTestId('sheet-keyboard-avoider')).toContainElement(
      screen.getByText('Fields'),
    );
    const { enabled, behavior } = screen.UNSAFE_getByType(KeyboardAvoidingView).props as {
      enabled: boolean;
      behavior: string;
    };
    expect({ enabled, behavior }).toEqual({ enabled: true, behavior: 'padding' });
  });

  // The distance limit is exclusive: 81 units at rest dismisses, 80 does not. A 10-unit drag
  // passes on speed at 0.6, while an upward drag (-10) stays open even at 2 units/ms.
  test.each([
    [81, 0, true],
    [80, 0, false],
    [10, 0.6, true],
    [-10, 2, false],
  ])('drag of %i units at %f units/ms dismisses: %p', (dy, vy, expected) => {
    expect(isSheetDragDismissal(dy, vy)).toBe(expected);
  });
});
