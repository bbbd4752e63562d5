// The Settings tab's workflows, each a sequence of a dialog or picker and one store operation:
// the summary time, the quiet hours, the watched pairs, the test notification, the legal
// documents and the deletion of this device's server data. The screen only draws and calls them.
import { useDialogs } from '../../components/dialogs/DialogHost';
import { useMessenger } from '../../components/Messenger';
import { useIsMounted } from '../../hooks/useIsMounted';
import { useStore } from '../../hooks/useStore';
import { useAppLocalizations, useLocale, type AppLocalizations } from '../../l10n/appLocalizations';
import { DEFAULT_SETTINGS } from '../../models/settings';
import { useTimePicker } from '../../platform/timePicker';
import type { LegalDocumentName } from '../../services/apiService';
import { formatHHMM, parseHHMM, type ClockTime } from './clockTime';
import { LegalDocumentDialog } from './LegalDocumentDialog';
import { PairsPickerDialog } from './PairsPickerDialog';

const MIDNIGHT: ClockTime = { hour: 0, minute: 0 };

/** A stored time as the picker starts from it; the default setting's time when unreadable. */
const pickerStart = (stored: string, fallback: string) =>
  parseHHMM(stored, parseHHMM(fallback, MIDNIGHT));

export function useSettingsActions() {
  const store = useStore();
  const texts = useAppLocalizations();
  const locale = useLocale();
  const dialogs = useDialogs();
  const { showMessage } = useMessenger();
  const isMounted = useIsMounted();
  const picker = useTimePicker();

  async function pickSummaryTime() {
    const picked = await picker.pickTime({
      initial: pickerStart(store.summaryTime, DEFAULT_SETTINGS.summaryTime),
      language: locale,
      testID: 'summary-time-picker',
    });
    if (picked === undefined) return;
    await store.updateSchedule({ summaryTime: formatHHMM(picked) });
  }

  async function pickQuietHours() {
    const start = await picker.pickTime({
      initial: pickerStart(store.qStart, DEFAULT_SETTINGS.qStart),
      language: locale,
      testID: 'quiet-start-picker',
    });
    if (start === undefined || !isMounted.current) return;
    const end = await picker.pickTime({
      initial: pickerStart(store.qEnd, DEFAULT_SETTINGS.qEnd),
      language: locale,
      testID: 'quiet-end-picker',
    });
    if (end === undefined) return;
    await store.updateSchedule({ qStart: formatHHMM(start), qEnd: formatHHMM(end) });
  }

  async function openPairsPicker() {
    const pairs = await dialogs.open<readonly string[]>(
      (close) => <PairsPickerDialog initial={store.watchedPairs} onClose={close} />,
      { accessibilityLabel: texts.watchedPairsTitle, testID: 'pairs-dialog' },
    );
    if (pairs !== undefined) await store.setWatchedPairs(pairs);
  }

  // The error's own words, introduced in the language in use when the bar is drawn.
  const failed = (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    return (shown: AppLocalizations) => shown.requestFailed(message);
  };

  async function sendTestNotification() {
    try {
      const isAllowed = await store.hasNotificationPermission();
      if (!isAllowed && isMounted.current) await store.requestNotificationPermission();
      // Through the store: a device the service does not know (after "Delete my data", or a
      // service that lost its data) is registered again first, so the answer is never a bare 404.
      const isDelivered = await store.sendTestPush();
      if (isMounted.current) {
        showMessage((shown) => (isDelivered ? shown.testPushSent : shown.testPushLogged));
      }
    } catch (error) {
      if (isMounted.current) showMessage(failed(error));
    }
  }

  async function openLegalDialog(key: LegalDocumentName) {
    try {
      const document = await store.api.fetchLegalDoc(key);
      if (!isMounted.current) return;
      await dialogs.open<void>(
        (close) => (
          <LegalDocumentDialog
            title={document.title}
            content={document.content}
            onClose={() => close()}
          />
        ),
        { accessibilityLabel: document.title, testID: `legal-dialog-${key}` },
      );
    } catch (error) {
      if (isMounted.current) showMessage(failed(error));
    }
  }

  async function confirmDeleteData() {
    const dialogTexts = texts;
    const isConfirmed = await dialogs.confirm({
      title: dialogTexts.deleteServerDataTitle,
      message: dialogTexts.deleteServerDataHint,
      cancelLabel: dialogTexts.cancel,
      confirmLabel: dialogTexts.delete,
      isDestructive: true,
      testID: 'delete-dialog',
    });
    if (!isConfirmed) return;
    try {
      await store.deleteAllServerData();
      if (isMounted.current) showMessage((shown) => shown.serverDataDeleted);
    } catch (error) {
      // Nothing was erased locally; saying why beats a button that seems to do nothing.
      if (isMounted.current) showMessage(failed(error));
    }
  }

  return {
    pickSummaryTime,
    pickQuietHours,
    openPairsPicker,
    sendTestNotification,
    openLegalDialog,
    confirmDeleteData,
    /** The open time picker; the screen places it in its tree. */
    pickerElement: picker.element,
  };
}

export type SettingsActions = ReturnType<typeof useSettingsActions>;
