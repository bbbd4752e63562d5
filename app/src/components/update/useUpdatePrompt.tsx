// The shell's update prompt: `_checkForUpdate` runs one update check and shows its outcome (the
// update dialog, or for a check the person asked for, a short message). It runs once after the
// first frame in which the store is loaded and onboarded, on every return to the foreground,
// and from Settings through `useUpdatePrompt().checkForUpdate`. In a browser there is nothing to
// install: the page comes from the host, so it is the current build whenever it is loaded, and
// the Android package is never offered there.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform } from 'react-native';

import { useIsMounted } from '../../hooks/useIsMounted';
import { useStoreValue } from '../../hooks/useStore';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { appLifecycle, type AppLifecycleBridge } from '../../platform/appLifecycle';
import { UpdateService, isUpdateRequired } from '../../services/updateService';
import { useDialogs } from '../dialogs/DialogHost';
import { useMessenger } from '../Messenger';
import { UpdateDialog, updateDialogTitle } from './UpdateDialog';

export type UpdatePrompt = {
  /** Completes when the check is over and, if a dialog was shown, when it has closed. */
  readonly checkForUpdate: (options?: { readonly manual?: boolean }) => Promise<void>;
};

const UpdatePromptContext = createContext<UpdatePrompt | null>(null);

export type UpdatePromptProviderProps = {
  /** The one update checker of the shell; a new one by default. */
  readonly service?: UpdateService;
  readonly lifecycle?: AppLifecycleBridge;
  /** The app runs as a web page; by default, whether the platform is the web. */
  readonly isBrowser?: boolean;
  readonly children?: ReactNode;
};

/** Sits inside the dialog host and the messenger, around everything the shell shows. */
export function UpdatePromptProvider({
  service,
  lifecycle = appLifecycle,
  isBrowser = Platform.OS === 'web',
  children,
}: UpdatePromptProviderProps) {
  const [updateService] = useState(() => service ?? new UpdateService());
  const isReady = useStoreValue((store) => store.loaded && store.onboarded);
  const dialogs = useDialogs();
  const { showMessage } = useMessenger();
  const texts = useAppLocalizations();
  const isMounted = useIsMounted();
  const isChecking = useRef(false);
  const isStartupScheduled = useRef(false);
  // A check outlives renders: it shows its texts in the language in effect when it ends.
  const currentTexts = useRef(texts);
  useEffect(() => {
    currentTexts.current = texts;
  }, [texts]);

  const _checkForUpdate = useCallback(
    async ({ manual = false }: { readonly manual?: boolean } = {}) => {
      // One check (and its dialog) at a time, whoever asks.
      if (isChecking.current || !isMounted.current) return;
      if (isBrowser) {
        if (manual) showMessage(currentTexts.current.browserAlwaysCurrent);
        return;
      }
      isChecking.current = true;
      try {
        const result = await updateService.check(manual);
        if (!isMounted.current || result === null) return;
        const shown = currentTexts.current;
        if (result.managedByPlay) {
          if (manual) showMessage(shown.updatesManagedByPlay);
          return;
        }
        const update = result.update;
        if (update === null) {
          if (manual) showMessage(shown.latestVersion);
          return;
        }
        const isRequired = isUpdateRequired(update, result.installed.buildNumber);
        await dialogs.open<void>(
          (close) => (
            <UpdateDialog
              info={update}
              isRequired={isRequired}
              onUpdate={() => void updateService.openUpdate(update)}
              onLater={() => close()}
            />
          ),
          {
            isDismissible: !isRequired,
            accessibilityLabel: updateDialogTitle(shown, update, isRequired),
            testID: 'update-dialog',
          },
        );
      } catch {
        // Automatic checks fail silently; a failing message must not keep the flag set.
        if (manual && isMounted.current) {
          try {
            showMessage(currentTexts.current.updateCheckFailed);
          } catch {
            // nothing more to tell
          }
        }
      } finally {
        isChecking.current = false;
      }
    },
    [updateService, dialogs, showMessage, isMounted, isBrowser],
  );

  // The start-up check: once per shell, after the first frame that shows the main screen.
  useEffect(() => {
    if (!isReady || isStartupScheduled.current) return;
    isStartupScheduled.current = true;
    void lifecycle.afterNextPaint().then(() => _checkForUpdate());
  }, [isReady, lifecycle, _checkForUpdate]);

  useEffect(() => lifecycle.onResume(() => void _checkForUpdate()), [lifecycle, _checkForUpdate]);

  const prompt = useMemo<UpdatePrompt>(
    () => ({ checkForUpdate: _checkForUpdate }),
    [_checkForUpdate],
  );
  return <UpdatePromptContext.Provider value={prompt}>{children}</UpdatePromptContext.Provider>;
}

export function useUpdatePrompt(): UpdatePrompt {
  const prompt = useContext(UpdatePromptContext);
  if (prompt === null)
    throw new Error('useUpdatePrompt() was called outside an UpdatePromptProvider');
  return prompt;
}
