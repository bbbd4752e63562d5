// The Settings tab: every setting of the store, the test notification, the legal documents, the
// deletion of this device's server data and the installed version. The screen holds nothing of
// its own but the version it looked up: it renders from the store, and each control calls one
// store operation (or, for the test push and the documents, the store's service client).
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { IconButton, Switch, useTheme } from 'react-native-paper';

import { AppText } from '../../components/AppText';
import { DropDownButton } from '../../components/forms/DropDownButton';
import type { DropDownOption } from '../../components/forms/DropDownMenu';
import { SegmentedChoice, type Segment } from '../../components/SegmentedChoice';
import {
  SETTINGS_ICON_SIZE,
  SettingsChevron,
  SettingsDivider,
  SettingsRow,
} from '../../components/settings/SettingsRow';
import { useIsMounted } from '../../hooks/useIsMounted';
import { useStore } from '../../hooks/useStore';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { fixedTexts } from '../../l10n/fixedTexts';
import { buildSettings } from '../../platform/appConfig';
import { getAppInfo, type AppInfo } from '../../platform/appInfo';
import type { ThemeMode } from '../../models/settings';
import { BrowserNotificationsRow } from './BrowserNotificationsRow';
import { marketEntries, shownMarket } from './settingsChoices';
import { useSettingsActions, type SettingsActions } from './useSettingsActions';

/**
 * Each language in its own script, in both languages. Typed as any language code, so that a
 * stored code without texts chooses no segment.
 */
const languageSegments: readonly Segment<string>[] = [
  { value: 'en', label: fixedTexts.languageEnglish },
  { value: 'ta', label: fixedTexts.languageTamil },
];

type SettingsScreenProps = {
  /** Runs the shell's manual update check. */
  readonly onCheckForUpdate?: () => void;
};

export function SettingsScreen({ onCheckForUpdate }: SettingsScreenProps) {
  const store = useStore();
  const texts = useAppLocalizations();
  const theme = useTheme();
  const actions = useSettingsActions();
  const version = useInstalledVersion();

  const markets = marketEntries(store.snapshot, store.language);
  const themeEntries: readonly DropDownOption<ThemeMode>[] = [
    { key: 'system', label: texts.themeSystem },
    { key: 'light', label: texts.themeLight },
    { key: 'dark', label: texts.themeDark },
  ];

  // The line after a deletion comes below the delete row, where the page usually ends: bring it
  // into view, clear of the snack bar that confirms the deletion.
  const scroller = useRef<ScrollView>(null);
  const dataDeleted = store.serverDataDeleted;
  useEffect(() => {
    if (dataDeleted) scroller.current?.scrollToEnd({ animated: true });
  }, [dataDeleted]);

  return (
    <ScrollView
      ref={scroller}
      testID="settings-screen"
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.list}
    >
      <ScheduleRows actions={actions} />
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
        onPress={() => void actions.openPairsPicker()}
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
      <BrowserNotificationsRow />
      <SettingsRow
        testID="settings-test-push"
        icon="bell-ring-outline"
        title={texts.sendTestNotification}
        subtitle={texts.notificationPolicy}
        onPress={() => void actions.sendTestNotification()}
      />
      <SettingsDivider />
      <LegalRows actions={actions} />
      <SettingsRow testID="settings-support" icon="lifebuoy" title={buildSettings.supportEmail} />
      <SettingsDivider />
      <SettingsRow
        testID="settings-delete"
        icon="delete-outline"
        title={texts.deleteServerData}
        subtitle={texts.deleteServerDataHint}
        onPress={() => void actions.confirmDeleteData()}
        isDestructive
      />
      {store.serverDataDeleted && (
        <AppText
          testID="settings-nothing-stored"
          variant="bodySmall"
          style={[styles.afterDeletion, { color: theme.colors.onSurfaceVariant }]}
        >
          {texts.nothingStoredOnService}
        </AppText>
      )}
      {actions.pickerElement}
    </ScrollView>
  );
}

/** The daily summary (its time and switch) and the quiet hours. */
function ScheduleRows({ actions }: { readonly actions: SettingsActions }) {
  const store = useStore();
  const texts = useAppLocalizations();
  const theme = useTheme();
  const toggleSummary = () => void store.updateSchedule({ summaryEnabled: !store.summaryEnabled });
  return (
    <>
      <SettingsRow
        testID="settings-summary"
        title={texts.dailySummaryTime}
        subtitle={store.summaryTime}
        leading={
          <IconButton
            icon="clock-outline"
            size={SETTINGS_ICON_SIZE}
            iconColor={theme.colors.onSurfaceVariant}
            onPress={() => void actions.pickSummaryTime()}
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
        onPress={() => void actions.pickQuietHours()}
        trailing={
          <Switch
            value={store.quietEnabled}
            onValueChange={(isOn) => void store.updateSchedule({ quietEnabled: isOn })}
            accessibilityLabel={texts.quietHours}
            testID="settings-quiet-switch"
          />
        }
      />
    </>
  );
}

/** The privacy policy, the terms of use and the about text, each in a dialog. */
function LegalRows({ actions }: { readonly actions: SettingsActions }) {
  const texts = useAppLocalizations();
  return (
    <>
      <SettingsRow
        testID="settings-privacy"
        icon="shield-lock-outline"
        title={texts.privacyPolicy}
        onPress={() => void actions.openLegalDialog('privacy')}
        accessory={<SettingsChevron />}
      />
      <SettingsRow
        testID="settings-terms"
        icon="file-document-outline"
        title={texts.termsOfUse}
        onPress={() => void actions.openLegalDialog('terms')}
        accessory={<SettingsChevron />}
      />
      <SettingsRow
        testID="settings-about"
        icon="information-outline"
        title={texts.aboutApp}
        onPress={() => void actions.openLegalDialog('about')}
        accessory={<SettingsChevron />}
      />
    </>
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
  // Under the delete row's texts, past its icon column; room below for a snack bar of two lines.
  afterDeletion: { paddingStart: 56, paddingEnd: 16, paddingBottom: 8, marginBottom: 88 },
});
