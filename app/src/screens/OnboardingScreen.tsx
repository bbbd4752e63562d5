// First start: the user picks a language and a home market, may allow notifications, and
// Continue hands both choices to the store, which then shows the tabs.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, SegmentedButtons, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDialogs } from '../components/dialogs/DialogHost';
import { useIsMounted } from '../hooks/useIsMounted';
import { useStoreOperations } from '../hooks/useStore';
import { useAppLocalizations } from '../l10n/appLocalizations';
import { scriptFonts } from '../platform/scriptFonts';
import { DEFAULT_HOME_MARKET, HOME_MARKETS, homeMarketLabel } from '../models/homeMarkets';

type OnboardingLanguage = 'en' | 'ta';

const languageSegments = [
  { value: 'en', label: 'English', showSelectedCheck: true },
  { value: 'ta', label: 'தமிழ்', showSelectedCheck: true },
];

export function OnboardingScreen() {
  const store = useStoreOperations();
  const texts = useAppLocalizations();
  const dialogs = useDialogs();
  const theme = useTheme();
  const [language, setLanguage] = useState<OnboardingLanguage>('en');
  const [countryCode, setCountryCode] = useState<string>(DEFAULT_HOME_MARKET.code);
  const isMounted = useIsMounted();
  const isContinuing = useRef(false);

  // The language choice always shows Tamil text, whatever the language in effect.
  useEffect(() => {
    void scriptFonts.loadTamilFont();
  }, []);

  const onContinue = useCallback(async () => {
    // A second tap while the first one waits would register the device twice.
    if (isContinuing.current) return;
    isContinuing.current = true;
    try {
      const dialogTexts = texts;
      const isAllowed = await store.hasNotificationPermission();
      if (!isAllowed && isMounted.current) {
        const allow = await dialogs.confirm({
          title: dialogTexts.allowRateAlerts,
          message: dialogTexts.notificationPolicy,
          cancelLabel: dialogTexts.cancel,
          confirmLabel: dialogTexts.allow,
          testID: 'permission-dialog',
        });
        if (allow) await store.requestNotificationPermission();
      }
      await store.completeOnboarding(countryCode, language);
    } finally {
      isContinuing.current = false;
    }
  }, [countryCode, dialogs, isMounted, language, store, texts]);

  const muted = theme.colors.onSurfaceVariant;
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Text variant="headlineLarge" style={styles.title}>
        {texts.appTitle}
      </Text>
      <Text variant="bodyMedium" style={{ color: muted }}>
        {texts.onboardingSubtitle}
      </Text>

      <Text variant="titleMedium" style={styles.heading}>
        {texts.chooseLanguage}
      </Text>
      <SegmentedButtons
        value={language}
        onValueChange={(value) => setLanguage(value === 'ta' ? 'ta' : 'en')}
        buttons={languageSegments}
      />

      <Text variant="titleMedium" style={styles.heading}>
        {texts.selectHomeMarket}
      </Text>
      <Text variant="bodySmall" style={{ color: muted }}>
        {texts.noLocationNeeded}
      </Text>

      <ScrollView style={styles.markets} contentContainerStyle={styles.marketList}>
        {HOME_MARKETS.map((market) => {
          const isSelected = market.code === countryCode;
          const label = homeMarketLabel(market, language);
          return (
            <View
              key={market.code}
              style={[
                styles.marketCard,
                {
                  borderWidth: isSelected ? 2 : 1,
                  borderColor: isSelected ? theme.colors.primary : theme.colors.outlineVariant,
                  backgroundColor: theme.colors.surface,
                },
              ]}
            >
              <TouchableRipple
                testID={`market-${market.code}`}
                onPress={() => setCountryCode(market.code)}
                accessibilityRole="radio"
                accessibilityState={{ checked: isSelected, selected: isSelected }}
                accessibilityLabel={label}
                borderless
                style={styles.marketInner}
              >
                <View style={styles.marketRow}>
                  <Text variant="bodyLarge" style={styles.marketLabel}>
                    {label}
                  </Text>
                  <MaterialCommunityIcons
                    name={isSelected ? 'check-circle' : 'circle-outline'}
                    size={22}
                    color={isSelected ? theme.colors.primary : theme.colors.outline}
                  />
                </View>
              </TouchableRipple>
            </View>
          );
        })}
      </ScrollView>

      <Text variant="bodySmall" style={[styles.disclaimer, { color: muted }]}>
        {texts.disclaimer}
      </Text>
      <Button mode="contained" onPress={onContinue} style={styles.continue}>
        {texts.continueLabel}
      </Button>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 20, paddingTop: 24, paddingBottom: 16, gap: 8 },
  title: { fontWeight: '800' },
  heading: { marginTop: 12 },
  markets: { flex: 1, marginTop: 4 },
  marketList: { gap: 8, paddingVertical: 4 },
  marketCard: { borderRadius: 12, overflow: 'hidden' },
  marketInner: { borderRadius: 12 },
  marketRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 12,
  },
  marketLabel: { flex: 1 },
  disclaimer: { textAlign: 'center', marginTop: 4 },
  continue: { marginTop: 4 },
});
