// The Settings tab: every setting of the store, the test notification, the legal documents, the
// deletion of this device's server data and the installed version. The screen holds nothing of
// its own but the version it looked up: it renders from the store, and each control calls one
// store operation (or, for the test push and the documents, the store's service client).
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { IconButton, Switch, useTheme } from 'react-native-paper';

import { useDialogs } from '../../components/dialogs/DialogHost';
import { DropDownButton } from '../../components/forms/DropDownButton';
import type { DropDownOption } from '../../components/forms/DropDownMenu';
import { useMessenger } from '../../components/Messenger';
import { SegmentedChoice, type Segment } from '../../components/SegmentedChoice';
import {
  SETTINGS_ICON_SIZE,
  SettingsChevron,
  SettingsDivider,
  SettingsRow,
} from '../../components/settings/SettingsRow';
import { useIsMounted } from '../../hooks/useIsMounted';
import { useStore } from '../../hooks/useStore';
import { useAppLocalizations, useLocale } from '../../l10n/appLocalizations';
import { fixedTexts } from '../../l10n/fixedTexts';
import { buildSettings } from '../../platform/appConfig';
import { getAppInfo, type AppInfo } from '../../platform/appInfo';
import { useTimePicker } from '../../platform/timePicker';
import type { ThemeMode } from '../../models/settings';
import type { LegalDocumentName } from '../../services/apiService';
import { errorText } from '../../services/http';
import { formatHHMM as _formatHHMM, parseHHMM as _parseHHMM, type ClockTime } from './clockTime';
import { LegalDocumentDialog } from './LegalDocumentDialog';
import { PairsPickerDialog } from './PairsPickerDialog';
import { marketEntries, shownMarket } from './settingsChoices';

const SUMMARY_FALLBACK: ClockTime = { hour: 8, minute: 30 };
const QUIET_START_FALLBACK: ClockTime = { hour: 22, minute: 0 };
const QUIET_END_FALLBACK: ClockTime = { hour: 7, minute: 0 };

/**
 * Each language in its own script, in both languages. Typed as any language code, so that a
 * stored code without texts chooses no segment.
 */
const languageSegments: readonly Segment<string>[] = [
  { value: 'en', label: 'EN' },
  { value: 'ta', label: 'தமிழ்' },
];

export type SettingsScreenProps = {
  /** Runs the shell's manual update check. */
  readonly onCheckForUpdate?: () => void;
};

export function SettingsScreen({ onCheckForUpdate }: SettingsScreenProps) {
  const store = useStore();
  const texts = useAppLocalizations();
  const locale = useLocale();
  const theme = useTheme();
  const dialogs = useDialogs();
  const { showMessage } = useMessenger();
  const isMounted = useIsMounted();
  const picker = useTimePicker();
  const version = useInstalledVersion();

  async function _pickSummaryTime() {
    const picked = await picker.pickTime({
      initial: _parseHHMM(store.summaryTime, SUMMARY_FALLBACK),
      language: locale,
      testID: 'summary-time-picker',
    });
    if (picked === undefined) return;
    await store.updateSchedule({ summaryTime: _formatHHMM(picked) });
  }

  async function _pickQuietHours() {
    const start = await picker.pickTime({
      initial: _parseHHMM(store.qStart, QUIET_START_FALLBACK),
      language: locale,
      testID: 'quiet-start-picker',
    });
    if (start === undefined || !isMounted.current) return;
    const end = await picker.pickTime({
      initial: _parseHHMM(store.qEnd, QUIET_END_FALLBACK),
      language: locale,
      testID: 'quiet-end-picker',
    });
    if (end === undefined) return;
    await store.updateSchedule({ qStart: _formatHHMM(start), qEnd: _formatHHMM(end) });
  }

  async function _openPairsPicker() {
    const pairs = await dialogs.open<readonly string[]>(
      (close) => <PairsPickerDialog initial={store.watchedPairs} onClose={close} />,
      { accessibilityLabel: texts.watchedPairsTitle, testID: 'pairs-dialog' },
    );
    if (pairs !== undefined) await store.setWatchedPairs(pairs);
  }

  async function sendTestNotification() {
    try {
      const isAllowed = await store.hasNotificationPermission();
      if (!isAllowed && isMounted.current) await store.requestNotificationPermission();
      const isDelivered = await store.api.sendTestPush(store.deviceId);
      if (isMounted.current) {
        showMessage(isDelivered ? fixedTexts.testPushSent : fixedTexts.testPushLogged);
      }
    } catch (error) {
      if (isMounted.current) showMessage(errorText(error));
    }
  }

  async function _openLegalDialog(key: LegalDocumentName) {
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
      if (isMounted.current) showMessage(errorText(error));
    }
  }

  async function _confirmDeleteData() {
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
      if (isMounted.current) showMessage(dialogTexts.serverDataDeleted);
    } catch (error) {
      // Nothing was erased locally; saying why beats a button that seems to do nothing.
      if (isMounted.current) showMessage(errorText(error));
    }
  }

  const markets = marketEntries(store.snapshot, store.language);
  const themeEntries: readonly DropDownOption<ThemeMode>[] = [
    { key: 'system', label: texts.themeSystem },
    { key: 'light', label: texts.themeLight },
    { key: 'dark', label: texts.themeDark },
  ];
  const toggleSummary = () => void store.updateSchedule({ summaryEnabled: !store.summaryEnabled });

  return (
    <ScrollView
      testID="settings-screen"
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.list}
    >
      <SettingsRow
        testID="settings-summary"
        title={texts.dailySummaryTime}
        subtitle={store.summaryTime}
        leading={
          <IconButton
            icon="clock-outline"
            size={SETTINGS_ICON_SIZE}
            iconColor={theme.colors.onSurfaceVariant}
            onPress={() => void _pickSummaryTime()}
            accessibilityLabel={`${texts.dailySummaryTime}, ${store.summaryTime}`}
            testID="settings-summary-time"
          />
        }
        onPress={toggleSummary}
        pressRole="mirror"
        trailing={
          <Switch
            value={store.summaryEnabled}
            onValueChange={(isOn) => void store.updateSchedule({ summaryEnabled: isOn })}
            accessibilityLabel={texts.dailySummaryTime}
            testID="settings-summary-switch"
          />
        }
      />
      <SettingsRow
        testID="settings-quiet"
        icon="bed-outline"
        title={texts.quietHours}
        subtitle={`${store.qStart} – ${store.qEnd}`}
        onPress={() => void _pickQuietHours()}
        trailing={
          <Switch
            value={store.quietEnabled}
            onValueChange={(isOn) => void store.updateSchedule({ quietEnabled: isOn })}
            accessibilityLabel={texts.quietHours}
            testID="settings-quiet-switch"
          />
        }
      />
      <SettingsDivider />
      <SettingsRow
        testID="settings-version"
        icon="update"
        title={texts.checkForUpdates}
        subtitle={
          version === null
            ? texts.currentVersionLoading
            : `${texts.currentVersionPrefix}${version.versionName} (${version.buildNumber})`
        }
        onPress={() => onCheckForUpdate?.()}
        accessory={<SettingsChevron />}
      />
      <SettingsRow
        testID="settings-market"
        icon="earth"
        title={texts.homeMarket}
        trailing={
          <DropDownButton
            accessibilityLabel={texts.homeMarket}
            options={markets}
            selectedKey={shownMarket(markets, store.countryCode)}
            onSelect={(code) => void store.setCountryCode(code)}
            testID="settings-market-menu"
          />
        }
      />
      <SettingsRow
        testID="settings-pairs"
        icon="currency-usd"
        title={texts.watchedPairsTitle}
        subtitle={store.watchedPairs.join(', ')}
        onPress={() => void _openPairsPicker()}
        accessory={<SettingsChevron />}
      />
      <SettingsRow
        testID="settings-language"
        icon="translate"
        title={texts.languageTitle}
        trailing={
          <SegmentedChoice
            accessibilityLabel={texts.languageTitle}
            segments={languageSegments}
            value={store.language}
            onValueChange={(code) => void store.setLanguage(code)}
            isCompact
            testID="settings-language-segments"
          />
        }
      />
      <SettingsRow
        testID="settings-appearance"
        icon="theme-light-dark"
        title={texts.appearance}
        trailing={
          <DropDownButton
            accessibilityLabel={texts.appearance}
            options={themeEntries}
            selectedKey={store.themeMode}
            onSelect={(mode) => void store.setThemeMode(mode)}
            testID="settings-theme-menu"
          />
        }
      />
      <SettingsRow
        testID="settings-test-push"
        icon="bell-ring-outline"
        title={texts.sendTestNotification}
        subtitle={texts.notificationPolicy}
        onPress={() => void sendTestNotification()}
      />
      <SettingsDivider />
      <SettingsRow
        testID="settings-privacy"
        icon="shield-lock-outline"
        title={texts.privacyPolicy}
        onPress={() => void _openLegalDialog('privacy')}
        accessory={<SettingsChevron />}
      />
      <SettingsRow
        testID="settings-terms"
        icon="file-document-outline"
        title={texts.termsOfUse}
        onPress={() => void _openLegalDialog('terms')}
        accessory={<SettingsChevron />}
      />
      <SettingsRow
        testID="settings-about"
        icon="information-outline"
        title={texts.aboutApp}
        onPress={() => void _openLegalDialog('about')}
        accessory={<SettingsChevron />}
      />
      <SettingsRow testID="settings-support" icon="lifebuoy" title={buildSettings.supportEmail} />
      <SettingsDivider />
      <SettingsRow
        testID="settings-delete"
        icon="delete-outline"
        title={texts.deleteServerData}
        subtitle={texts.deleteServerDataHint}
        onPress={() => void _confirmDeleteData()}
        isDestructive
      />
      {picker.element}
    </ScrollView>
  );
}

/** The installed version, once the lookup has answered; null until then (or for ever). */
function useInstalledVersion(): AppInfo | null {
  const [info, setInfo] = useState<AppInfo | null>(null);
  const isMounted = useIsMounted();
  useEffect(() => {
    void getAppInfo().then(
      (answer) => {
        if (isMounted.current) setInfo(answer);
      },
      () => {
        // The lookup never rejects; if it did, the row keeps saying it is looking.
      },
    );
  }, [isMounted]);
  return info;
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
});
