// Texts that read the same in both languages, kept beside the catalogue rather than in screens.

export const fixedTexts = {
  collectingData: 'Collecting data',
  rateUpdatedAt: (time: string) => `Rate updated at ${time}`,
  heroUpdated: (time: string) => `Updated ${time}`,
  shareRateCard: 'Share rate card',
  // The shared rate card
  rateCardFailed: 'Could not create the rate card. Please retry.',
  // Settings: the test notification's answers and the legal documents' button
  testPushSent: 'Test push notification sent.',
  testPushLogged: 'Test alert saved to your notification log.',
  ok: 'OK',
} as const;
