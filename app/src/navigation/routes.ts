// The pages of the app's stack navigator and what each is opened with.

export type DetailParams = {
  readonly assetId: string;
  readonly title: string;
  readonly currency: string;
  readonly currencySymbol: string;
  readonly currentPrice: number;
};

export type RootStackParamList = {
  Main: undefined;
  Detail: DetailParams;
  /** The notification log, from the Alerts tab. */
  Notifications: undefined;
};
