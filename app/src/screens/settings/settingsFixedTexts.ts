// Texts of the Settings tab that read the same in both languages.
export const settingsFixedTexts = {
  testPushSent: 'Test push notification sent.',
  testPushLogged: 'Test alert saved to your notification log.',
  ok: 'OK',
} as const;
