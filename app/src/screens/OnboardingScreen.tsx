// First start: the user picks a language and a home market, may allow notifications, and
// Continue hands both choices to the store, which then shows the tabs.
import { useCallback, useRef, useState } from 'react';
import { Text as NativeText, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDialogs } from '../components/dialogs/DialogHost';
import { Heading } from '../components/Heading';
import { PageContainer } from '../components/PageContainer';
import { SegmentedChoice, type Segment } from '../components/SegmentedChoice';
import { useIsMounted } from '../hooks/useIsMounted';
import { useStoreOperations } from '../hooks/useStore';
import {
  localeForLanguage,
  lookupAppLocalizations,
  useAppLocalizations,
  useLocale,
} from '../l10n/appLocalizations';
import { DEFAULT_HOME_MARKET, HOME_MARKETS, homeMarketLabel } from '../models/homeMarkets';
import { radius, spacing } from '../theme/spacing';
import { AppIcon } from '../components/icons/AppIcon';

type OnboardingLanguage = 'en' | 'ta';

/**
 * Each language is named in its own script, so users can find theirs whatever language the app is
 * in.
 */
const languageSegments: readonly Segment<OnboardingLanguage>[] = [
  { value: 'en', label: 'English' },
  { value: 'ta', label: 'தமிழ்' },
];

/**
 * Both choices live in local state until Continue, so trying out languages or markets changes
 * nothing in the store.
 */
export function OnboardingScreen() {
  const store = useStoreOperations();
  const texts = useAppLocalizations();
  const dialogs = useDialogs();
  const theme = useTheme();
  // Together with the default market below, this makes Continue valid before anything has been
  // touched.
  const [language, setLanguage] = useState<OnboardingLanguage>('en');
  const [countryCode, setCountryCode] = useState<string>(DEFAULT_HOME_MARKET.code);
  const isMounted = useIsMounted();
  // A ref and not state: it changes at once, so a second tap before the next render already sees
  // it.
  const isContinuing = useRef(false);

  const onContinue = useCallback(async () => {
    // A second tap while the first one waits would register the device twice.
    if (isContinuing.current) return;
    // Set before the first await; any later and a second tap could slip in while the permission
    // check is pending.
    isContinuing.current = true;
    try {
      const dialogTexts = texts;
      const isAllowed = await store.hasNotificationPermission();
      // The dialog appears only when permission is lacking and the screen is still mounted. If the
      // screen has gone, the question is skipped but onboarding is still completed below.
      if (!isAllowed && isMounted.current) {
        const allow = await dialogs.confirm({
          title: dialogTexts.allowRateAlerts,
          message: dialogTexts.notificationPolicy,
          cancelLabel: dialogTexts.cancel,
          confirmLabel: dialogTexts.allow,
          testID: 'permission-dialog',
        });
        // Awaited, so the system's question is over before onboarding completes. Its result is not
        // used: refusing, like cancelling the dialog, does not keep the user from going on.
        if (allow) await store.requestNotificationPermission();
      }
      // Comes last because completing replaces this screen with the tabs, and the dialog has to be
      // answered before that.
      await store.completeOnboarding(countryCode, language);
    } finally {
      // Also reached when a step above throws, so the button works again for another try.
      isContinuing.current = false;
    }
  }, [countryCode, dialogs, isMounted, language, store, texts]);

  const muted = theme.colors.onSurfaceVariant;
  // The texts stay in the app's language until Continue; a language picked here that differs
  // adds its own words under each heading, the note and on Continue, so they read at once.
  const appLocale = useLocale();
  const picked = localeForLanguage(language);
  // With the app in English, picking Tamil loads the Tamil texts, while picking English gives null
  // and no added lines.
  const also = picked === appLocale ? null : lookupAppLocalizations(picked);
  // Takes undefined as well, so callers can write also?.chooseLanguage without a check of their
  // own; nothing is rendered then.
  const alsoLine = (text: string | undefined, variant: 'bodyMedium' | 'bodySmall') =>
    text === undefined ? null : (
      <Text variant={variant} style={{ color: muted }}>
        {text}
      </Text>
    );
  return (
    <SafeAreaView style={[styles.safeArea, { backgroundColor: theme.colors.background }]}>
      <PageContainer style={styles.page}>
        <Heading level={1} variant="headlineLarge" style={styles.title}>
          {texts.appTitle}
        </Heading>
        <Text variant="bodyMedium" style={{ color: muted }}>
          {texts.onboardingSubtitle}
        </Text>

        <Heading variant="titleMedium" style={styles.heading}>
          {texts.chooseLanguage}
        </Heading>
        {alsoLine(also?.chooseLanguage, 'bodyMedium')}
        <SegmentedChoice
          testID="language"
          value={language}
          onValueChange={setLanguage}
          segments={languageSegments}
          accessibilityLabel={texts.chooseLanguage}
        />

        <Heading variant="titleMedium" style={styles.heading}>
          {texts.selectHomeMarket}
        </Heading>
        {alsoLine(also?.selectHomeMarket, 'bodyMedium')}
        <Text variant="bodySmall" style={{ color: muted }}>
          {texts.noLocationNeeded}
        </Text>
        {alsoLine(also?.noLocationNeeded, 'bodySmall')}

        <ScrollView
          testID="market-list"
          style={styles.markets}
          contentContainerStyle={styles.marketList}
          role="radiogroup"
          aria-label={texts.selectHomeMarket}
        >
          {HOME_MARKETS.map((market) => {
            // Comparing with the one stored code means exactly one choice is held, and pressing
            // the selected market again changes nothing.
            const isSelected = market.code === countryCode;
            // Uses the picked language and not the app's, so the markets change their names at
            // once while the headings wait for Continue.
            const label = homeMarketLabel(market, language);
            // Selection shows in the border, 2 wide instead of 1, and in the icon. For assistive
            // technology the role and the checked state are given both as web-style props and as
            // accessibility props; a change to one set has to be made in the other too.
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
                  role="radio"
                  aria-checked={isSelected}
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
                    <AppIcon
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
          {/* Nested plain texts take the button's own label style. */}
          <NativeText>{texts.continueLabel}</NativeText>
          {also !== null && <NativeText>{` · ${also.continueLabel}`}</NativeText>}
        </Button>
      </PageContainer>
    </SafeAreaView>
  );
}

/**
 * The page and the market list both have flex 1, so the list takes the height left over and
 * scrolls by itself, while the disclaimer and Continue stay in view below it. The hidden overflow
 * on a market card cuts the ripple off at the rounded corners.
 */
const styles = StyleSheet.create({
  safeArea: { flex: 1 },
  page: {
    flex: 1,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xxl,
    paddingBottom: spacing.lg,
    gap: spacing.sm,
  },
  title: { fontWeight: '800' },
  heading: { marginTop: spacing.md },
  markets: { flex: 1, marginTop: spacing.xs },
  marketList: { gap: spacing.sm, paddingVertical: spacing.xs },
  marketCard: { borderRadius: radius.md, overflow: 'hidden' },
  marketInner: { borderRadius: radius.md },
  marketRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: 14,
    gap: spacing.md,
  },
  marketLabel: { flex: 1 },
  disclaimer: { textAlign: 'center', marginTop: spacing.xs },
  // A full-width button on a phone; on a wide window no wider than a comfortable reach.
  continue: { marginTop: spacing.xs, width: '100%', maxWidth: 600, alignSelf: 'center' },
});
