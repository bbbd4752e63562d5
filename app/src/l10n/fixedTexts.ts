// Fixed texts kept beside the catalogue: the language names, which read the same in both
// languages, and English words the catalogue's English edition takes exactly as they are (its
// Tamil edition has its own words for each).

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
  // Settings: each language named in its own script
  languageEnglish: 'EN',
  languageTamil: 'தமிழ்',
  // The Calculator tab
  calculator: {
    title: 'Jewellery calculator',
    subtitle: 'Estimate from today’s local per-gram rate.',
    purity: 'Purity / metal',
    weight: 'Weight (g)',
    making: 'Making / VA (%)',
    base: 'Base value',
    makingLine: 'Making / VA',
    tax: 'Tax',
    total: 'Estimated total',
  },
} as const;
