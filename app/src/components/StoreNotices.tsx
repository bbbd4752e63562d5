// The store's own messages (`AppState.notice`: settings that could not be saved on the device, a
// registration with the service made again) as snack bars: each once, written from the catalogue
// of the language in use, also after a change while it shows. Sits inside the messenger, around
// every page.
import { useEffect, useRef } from 'react';

import { useStoreValue } from '../hooks/useStore';
import type { AppLocalizations } from '../l10n/appLocalizations';
import type { StoreNotice } from '../services/appState';
import { useMessenger } from './Messenger';

type PlainTextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

const noticeTexts: { readonly [K in StoreNotice['kind']]: PlainTextKey } = {
  settingsNotSaved: 'settingsNotSavedOnDevice',
  profileRegisteredAgain: 'registeredAgain',
};

export function StoreNotices(): null {
  const notice = useStoreValue((store) => store.notice);
  const { showMessage } = useMessenger();
  const shownId = useRef(0);

  useEffect(() => {
    if (notice === null || notice.id === shownId.current) return;
    shownId.current = notice.id;
    const key = noticeTexts[notice.kind];
    showMessage((texts) => texts[key]);
  }, [notice, showMessage]);

  return null;
}
