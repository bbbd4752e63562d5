// Showing one of the four tabs from anywhere under the app navigator (a rate's page, a snack
// bar's action): the navigator provides it, closing the pages above the tabs first.
import { createContext, useContext } from 'react';

export type AppTabKey = 'rates' | 'alerts' | 'settings' | 'calculator';

const ShowTabContext = createContext<(key: AppTabKey) => void>(() => {});

export const ShowTabProvider = ShowTabContext.Provider;

/** Shows the tab; outside the navigator (a screen drawn on its own) it does nothing. */
export function useShowTab(): (key: AppTabKey) => void {
  return useContext(ShowTabContext);
}
