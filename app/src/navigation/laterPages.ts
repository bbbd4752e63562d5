// The pages that are not drawn first (the other tabs, the detail page and the notification log),
// in one piece that loads after the first page: loaded apart, the code they share would go to a
// common piece that every start-up fetches and runs before its first page.
export { AlertsScreen } from '../screens/alerts/AlertsScreen';
export { NotificationsScreen } from '../screens/alerts/NotificationsScreen';
export { CalculatorScreen } from '../screens/calculator/CalculatorScreen';
export { DetailScreen } from '../screens/detail/DetailScreen';
export { SettingsScreen } from '../screens/settings/SettingsScreen';
