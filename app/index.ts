// Entry: creates the one store, starts loading it without waiting, and runs the shell, whose
// first frame is the progress page.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { PelnoAlertApp } from './src/main';
import { appLifecycle } from './src/platform/appLifecycle';
import { AppState } from './src/services/appState';
import { registerHomeWidgetTask } from './src/widget';

// Android runs this bundle without the shell, too, to draw the home-screen widget; registered
// before the store starts, so that the store's feed can ask the widget for a redraw.
registerHomeWidgetTask();

// With rates in the cache, the refresh waits until they are drawn: that page is what a returning
// user is waiting for, and the network answer comes soon after.
const store = new AppState({ cachedRatesShown: appLifecycle.afterNextPaint });
store.hydrate().catch((error: unknown) => {
  // The store reports its own failures; anything reaching here is a bug worth seeing in the log.
  console.error('Starting the store failed', error);
});

function Root() {
  return createElement(PelnoAlertApp, { store });
}

registerRootComponent(Root);
