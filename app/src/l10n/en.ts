// The English catalogue: the source of truth for every text shown in both languages. Its shape
// is the catalogue type, so the Tamil edition cannot miss a key.
import { fixedTexts } from './fixedTexts';

/** A group of fixed texts as catalogue texts: the same English words, any text in Tamil. */
const asTexts = <T extends Record<string, string>>(group: T): { readonly [K in keyof T]: string } =>
  group;

/** City names as the rate service sends them, in Tamil. */
const TAMIL_CITIES: Readonly<Record<string, string>> = {
  Chennai: 'சென்னை',
  'Kuala Lumpur': 'கோலாலம்பூர்',
  Dubai: 'துபாய்',
  Singapore: 'சிங்கப்பூர்',
  'New York': 'நியூயார்க்',
  London: 'லண்டன்',
  Frankfurt: 'ஃபிராங்க்ஃபர்ட்',
};

/** A city in Tamil where we know its name, else as the service wrote it. */
export const tamilCityName = (city: string): string => TAMIL_CITIES[city] ?? city;

export const en = {
  appTitle: 'Pelno Alert',
  tabRates: 'Rates',
  tabAlerts: 'Alerts',
  tabSettings: 'Settings',
  tabCalculator: 'Calculator',
  onboardingSubtitle: 'Daily currency & 22K/24K gold rate alerts',
  chooseLanguage: 'Choose Language',
  selectHomeMarket: 'Select Home Market',
  noLocationNeeded: 'No location permission required. Choose your market manually.',
  continueLabel: 'Continue',
  allowRateAlerts: 'Allow Rate Alerts',
  allow: 'Allow',
  offlineBanner: 'Offline mode — showing cached rates',
  dailyBriefTitle: 'Daily Market Brief',
  informationalOnly: 'Informational only',
  metalsHeader: 'Gold & Silver (per gram)',
  goldComingSoon: 'Gold rates coming soon',
  gold22kLabel: '22K Gold (916)',
  gold24kLabel: '24K Gold (999)',
  gold18kLabel: '18K Gold (750)',
  silverLabel: 'Silver (999)',
  platinumLabel: 'Platinum',
  watchedCurrencyPairs: 'Watched Currency Pairs',
  disclaimer: 'Rates are indicative, may differ from your bank/jeweller.',
  statHigh: 'High',
  statLow: 'Low',
  statOpen: 'Open',
  // Detail chart: the change over the chosen range, as a screen reader hears it
  rangeChange: (range: string): string => `Change over ${range}`,
  addAlert: 'Add Alert',
  noAlertsYet: 'No alerts configured yet.',
  edit: 'Edit',
  pause: 'Pause',
  resume: 'Resume',
  delete: 'Delete',
  createPriceAlert: 'Create Price Alert',
  editPriceAlert: 'Edit Price Alert',
  selectAsset: 'Select Asset',
  conditionAbove: 'Goes above',
  conditionBelow: 'Goes below',
  conditionPctChange: 'Daily % change exceeds',
  targetValueLabel: 'Target value',
  save: 'Save',
  cancel: 'Cancel',
  dailySummaryTime: 'Daily Summary Time',
  quietHours: 'Quiet Hours',
  homeMarket: 'Home Market',
  watchedPairsTitle: 'Watched Pairs',
  languageTitle: 'Language',
  appearance: 'Appearance',
  themeSystem: 'System',
  themeLight: 'Light',
  themeDark: 'Dark',
  sendTestNotification: 'Send Test Notification',
  notificationPolicy:
    'Pelno Alert sends push notifications only for your daily rate summary and price alerts you create.',
  privacyPolicy: 'Privacy Policy',
  termsOfUse: 'Terms of Use',
  aboutApp: 'About Pelno Alert',
  deleteServerData: 'Delete all my server data',
  deleteServerDataHint:
    'Permanently erases your anonymous device profile and alerts from our server.',
  deleteServerDataTitle: 'Delete all server data?',
  serverDataDeleted: 'All server data for this device has been deleted.',
  currentVersionLoading: 'Current version…',
  currentVersionPrefix: 'Current version ',
  checkForUpdates: 'Check for updates',
  updatesManagedByPlay: 'Updates are managed by Google Play.',
  latestVersion: "You're using the latest version.",
  updateCheckFailed: "Couldn't check for updates. Try again later.",
  updateRequired: 'Update required',
  newVersionAvailable: (version: string): string => `New version ${version} available`,
  mustUpdate: 'You must update Pelno Alert to continue.',
  whatsNew: "What's new",
  later: 'Later',
  updateButton: 'Update',
  // Rates tab refresh in a browser (app-bar button)
  refreshRates: 'Refresh rates',
  // Rates tab before any rates have been shown
  firstRefreshLoading: "Getting today's rates…",
  serviceUnreachable: "Can't reach the rate service. Check your connection and try again.",
  retry: 'Retry',
  // What the store tells the person on its own (snack bars)
  settingsNotSavedOnDevice:
    "Your settings couldn't be saved on this device. They stay in use and are saved when there is room.",
  registeredAgain: 'This device is registered with the service again, with your current settings.',
  // Settings, under the delete row, once the server data is deleted
  nothingStoredOnService:
    'Nothing is stored on the service now. Setting an alert stores your settings there again.',
  // The notification history (from the Alerts tab) and the browser's push switch (Settings)
  notificationsTitle: 'Notifications',
  unreadCount: (count: number): string => `${count} unread`,
  notificationKindAlert: 'Price alert',
  notificationKindSummary: 'Daily summary',
  notificationKindTest: 'Test notification',
  notificationKindOther: 'Notification',
  notDelivered: 'not delivered',
  newNotification: 'New',
  noNotificationsYet: 'No notifications yet. Alerts and daily summaries appear here.',
  notificationsUnavailable: "Couldn't load your notifications.",
  showOlderNotifications: 'Show older',
  browserNotifications: 'Notifications in this browser',
  browserNotificationsOn: 'Price alerts and the daily summary arrive in this browser.',
  browserNotificationsOff: 'Turn on to get price alerts and the daily summary in this browser.',
  browserNotificationsDenied:
    'Blocked for this site. To allow them, open the site settings (the icon left of the address), allow notifications, then turn this on.',
  browserNotificationsFailed: "Couldn't turn on notifications in this browser.",
  // Alert sheets and rows: why a save did not go through, and what a row's action did
  alertTargetInvalid: 'Enter a number greater than 0',
  alertTargetTooLarge: (limit: string): string => `Enter a number up to ${limit}`,
  alertLimitReached: (limit: number): string =>
    `You already have ${limit} alerts, the most allowed. Delete one to add another.`,
  alertNotSaved: (reason: string): string => `The alert was not saved: ${reason}`,
  alertSet: (asset: string, condition: string, target: string): string =>
    condition === 'below'
      ? `Alert set: ${asset} below ${target}`
      : condition === 'pct_change'
        ? `Alert set: ${asset} daily change beyond ${target}`
        : `Alert set: ${asset} above ${target}`,
  alertPaused: 'Paused',
  alertDeleted: 'Alert deleted',
  undo: 'Undo',
  alertDeleteFailed: (reason: string): string => `Couldn't delete the alert. ${reason}`,
  alertPauseFailed: (reason: string): string => `Couldn't pause the alert. ${reason}`,
  alertResumeFailed: (reason: string): string => `Couldn't resume the alert. ${reason}`,
  alertRestoreFailed: (reason: string): string => `Couldn't bring the alert back. ${reason}`,
  // Calculator: a field whose text is no number, and the tax switch with the market's tax name
  calculatorNotANumber: 'Not a number, counted as 0. Type digits, e.g. 8.5',
  calculatorIncludeTax: (tax: string, percent: string): string => `Include ${tax} (${percent}%)`,
  // Update check in a browser: the page comes from the host, so it is the current build
  browserAlwaysCurrent: 'In a browser, Pelno Alert is always the current version.',
  // Texts that stay as they are in English and have a Tamil edition of their own
  collectingData: fixedTexts.collectingData as string,
  rateUpdatedAt: fixedTexts.rateUpdatedAt,
  heroUpdated: fixedTexts.heroUpdated,
  shareRateCard: fixedTexts.shareRateCard as string,
  rateCardFailed: fixedTexts.rateCardFailed as string,
  testPushSent: fixedTexts.testPushSent as string,
  testPushLogged: fixedTexts.testPushLogged as string,
  ok: fixedTexts.ok as string,
  // A price's unit on the Rates tab: "INR / g"
  perGram: (currency: string): string => `${currency} / g`,
  // The market's city as the rate service names it
  cityName: (city: string): string => city,
  calculator: asTexts(fixedTexts.calculator),
  // The calculator's metal choices
  purityNames: asTexts({
    '24K': '24K',
    '22K': '22K',
    '18K': '18K',
    Silver: 'Silver',
    Platinum: 'Platinum',
  }),
  // The shared rate card (a picture, drawn in the language in use)
  rateCard: asTexts({
    brand: 'PELNO ALERT',
    heading: 'TODAY’S RATE / GRAM',
    gold22k: '22K  ',
    gold24k: '24K  ',
    silver: 'Silver  ',
    updated: 'Updated ',
    disclaimer: 'Indicative rates may vary by seller.',
  }),
  rateCardShareText: (market: string): string => `Today’s ${market} rates`,
  // A snack bar for a request that failed: in English the error's own text, as it always read
  requestFailed: (message: string): string => `Exception: ${message}`,
};

export type AppLocalizations = Readonly<typeof en>;
