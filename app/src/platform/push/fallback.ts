// A platform without push: no token, no subscription, no taps. Tests use it directly.
import type { PushBridge } from './types';

export const noPush: PushBridge = {
  kind: 'none',
  start: async () => {},
  expoToken: async () => null,
  onTokenChange: () => () => {},
  browserPermission: () => null,
  webSubscription: async () => null,
  subscribeWeb: async () => {
    throw new Error('Push is not available here');
  },
  unsubscribeWeb: async () => {},
  onPush: () => () => {},
  onOpen: () => () => {},
  initialOpen: async () => null,
};
