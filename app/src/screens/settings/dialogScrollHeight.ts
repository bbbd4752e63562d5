// How tall a dialog's scrolling part may be in the current window, so that the dialog's title
// and buttons stay on screen and the part between them scrolls, however short the window.
import { useWindowDimensions } from 'react-native';

/** Title, buttons and the dialog's margins take about this much of the window's height. */
const DIALOG_CHROME = 200;
const MIN_SCROLL_HEIGHT = 96;

export function useDialogScrollHeight(): number {
  const { height } = useWindowDimensions();
  return Math.max(MIN_SCROLL_HEIGHT, Math.round(height * 0.9) - DIALOG_CHROME);
}
