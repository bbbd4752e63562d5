// The home-screen widget on Android: registers its task handler, which the system runs to draw
// the widget while the app is closed, and hands the app's feed its redraw.
import { Platform } from 'react-native';

import { setWidgetRedraw } from '../platform/homeWidget';
import type { WidgetHost } from './host';
import { readStoredWidget } from './storage';

let host: WidgetHost | null | undefined;

function widgetHost(): WidgetHost | null {
  if (host !== undefined) return host;
  host = null;
  if (Platform.OS === 'android') {
    try {
      // Loaded only here: the library throws while loading when its native module is missing
      // from the build (an Expo Go session, say), and the app must start all the same.
      type HostModule = typeof import('./host');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { createWidgetHost } = require('./host') as HostModule;
      host = createWidgetHost(() => readStoredWidget());
    } catch (error) {
      console.warn('The home-screen widget is not part of this build', error);
    }
  }
  return host;
}

/** Registers the widget's task handler and the feed's redraw; call once, before the store starts. */
export function registerHomeWidgetTask(): void {
  const widget = widgetHost();
  if (widget === null) return;
  widget.register();
  setWidgetRedraw(widget.requestUpdate);
}
