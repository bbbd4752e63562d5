// Every key the app stores in the device's preference store, each written once here.

/** The store's own fields. */
export const Keys = {
  onboarded: 'onboarded',
  deviceId: 'device_id',
  language: 'language',
  countryCode: 'country_code',
  themeMode: 'theme_mode',
  summaryEnabled: 'daily_summary_enabled',
  summaryTime: 'daily_summary_time',
  quietEnabled: 'quiet_hours_enabled',
  qStart: 'quiet_start',
  qEnd: 'quiet_end',
  watchedPairs: 'watched_pairs',
  syncCode: 'sync_code',
  /** True once a registration reached the service; until then each start registers again. */
  registered: 'device_registered',
  /**
   * True after "Delete my data": nothing that would store a profile again is sent until the
   * person does something that needs one.
   */
  serverDataDeleted: 'server_data_deleted',
  /** The newest notification-log entry the person has seen on the Notifications page. */
  lastSeenNotification: 'notifications_last_seen',
} as const;

/** The last snapshot the service answered, as its text (the offline cache). */
export const SNAPSHOT_CACHE_KEY = 'cached_rate_snapshot_v2';

/** When the update check last asked the update host, in milliseconds since 1970. */
export const UPDATE_LAST_CHECKED_KEY = 'update_last_checked_at';

/** The widget feed keeps one text per value under "home_widget.<key>". */
export const WIDGET_STORAGE_PREFIX = 'home_widget.';
