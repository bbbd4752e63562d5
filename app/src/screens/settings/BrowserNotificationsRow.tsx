// The Settings row "Notifications in this browser", shown only in a browser that can take pushes:
// on asks the browser for permission straight from the click, subscribes and tells the service;
// off ends the subscription. When the site is blocked the row says so and how to allow it.
import { useState } from 'react';
import { Platform } from 'react-native';
import { Switch } from 'react-native-paper';

import { useMessenger } from '../../components/Messenger';
import { SettingsRow } from '../../components/settings/SettingsRow';
import { useIsMounted } from '../../hooks/useIsMounted';
import { useStoreOperations, useStoreValue } from '../../hooks/useStore';
import { useAppLocalizations } from '../../l10n/appLocalizations';

export function BrowserNotificationsRow({
  isBrowser = Platform.OS === 'web',
}: {
  /** A browser build; tests render the row as a browser would. */
  readonly isBrowser?: boolean;
}) {
  const store = useStoreOperations();
  const state = useStoreValue((current) => current.browserNotifications);
  const texts = useAppLocalizations();
  const { showMessage } = useMessenger();
  const isMounted = useIsMounted();
  const [isBusy, setBusy] = useState(false);

  if (!isBrowser || state === 'unavailable') return null;

  const isOn = state === 'on';
  // Called from the switch's own event, so the browser sees the click behind the question.
  const change = (turnOn: boolean) => {
    setBusy(true);
    const operation = turnOn
      ? store.enableBrowserNotifications()
      : store.disableBrowserNotifications();
    void operation
      .catch((error: unknown) => {
        // The error's own words after the catalogue's, in the language in use when it is drawn.
        const reason = error instanceof Error ? error.message : String(error);
        if (isMounted.current)
          showMessage((shown) => `${shown.browserNotificationsFailed} ${reason}`);
      })
      .finally(() => {
        if (isMounted.current) setBusy(false);
      });
  };

  const subtitle =
    state === 'denied'
      ? texts.browserNotificationsDenied
      : isOn
        ? texts.browserNotificationsOn
        : texts.browserNotificationsOff;
  return (
    <SettingsRow
      testID="settings-browser-notifications"
      icon={state === 'denied' ? 'bell-off-outline' : 'bell-ring-outline'}
      title={texts.browserNotifications}
      subtitle={subtitle}
      trailing={
        <Switch
          value={isOn}
          disabled={isBusy}
          onValueChange={change}
          accessibilityLabel={texts.browserNotifications}
          testID="settings-browser-notifications-switch"
        />
      }
    />
  );
}
