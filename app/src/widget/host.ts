// The Android side of the widget, from react-native-android-widget: its task handler, which the
// system runs when a widget is placed, resized or due for a redraw, and the redraw the feed asks
// for after each refresh. Both draw from what the feed stored.
import {
  registerWidgetTaskHandler,
  requestWidgetUpdate,
  type WidgetTaskHandler,
} from 'react-native-android-widget';

import { renderRatesWidget } from './render';
import type { StoredWidget } from './storage';

export type WidgetHost = {
  /** Redraws every placed widget of the provider from the stored values. */
  readonly requestUpdate: (providerName: string) => Promise<void>;
  readonly taskHandler: WidgetTaskHandler;
  /** Registers the task handler; call once, when the JavaScript bundle starts. */
  readonly register: () => void;
};

export function createWidgetHost(
  readStored: () => Promise<StoredWidget>,
  library = { registerWidgetTaskHandler, requestWidgetUpdate },
): WidgetHost {
  const taskHandler: WidgetTaskHandler = async ({ widgetInfo, widgetAction, renderWidget }) => {
    switch (widgetAction) {
      case 'WIDGET_ADDED':
      case 'WIDGET_UPDATE':
      case 'WIDGET_RESIZED':
        renderWidget(renderRatesWidget(await readStored(), widgetInfo));
        break;
      case 'WIDGET_CLICK':
      case 'WIDGET_DELETED':
        // A tap opens the app by itself (its click action); a removed widget needs nothing.
        break;
    }
  };
  return {
    requestUpdate: (providerName) =>
      library.requestWidgetUpdate({
        widgetName: providerName,
        renderWidget: async (info) => renderRatesWidget(await readStored(), info),
      }),
    taskHandler,
    register: () => library.registerWidgetTaskHandler(taskHandler),
  };
}
