// The records read from the rate service, and the reading rules they share.
export { AssetHistory, HistoryPoint } from './assetHistory';
export { DailyBrief } from './dailyBrief';
export { JsonReader, JsonTypeError, isJsonObject, parseJsonObject, type JsonObject } from './json';
export { NotificationEntry, type DeliveryState } from './notificationEntry';
export { PriceAlertRule } from './priceAlertRule';
export type { AlertCondition } from './assets';
export { FXCardQuote, MarketQuote, RateSnapshot, type MarketQuoteFields } from './rateSnapshot';
