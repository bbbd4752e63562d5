// Notification texts, worded in the device's language.

import type { PushMessage } from './notifier';

export function testNotification(language: string): PushMessage {
  if (language === 'ta') {
    return {
      kind: 'test',
      title: 'Pelno Alert சோதனை அறிவிப்பு',
      body: 'இந்தச் சாதனத்துக்கு Pelno Alert அறிவிப்புகள் வந்து சேரும் என்பதைச் சரிபார்க்கும் சோதனை இது.',
    };
  }
  return {
    kind: 'test',
    title: 'Pelno Alert test notification',
    body: 'This is a test to check that Pelno Alert notifications reach this device.',
  };
}
