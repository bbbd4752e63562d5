// Web and test lifecycle: the page becoming visible again counts as a return to the foreground.
import { afterNextPaint } from './nextPaint';
import type { AppLifecycleBridge } from './types';

export type { AppLifecycleBridge } from './types';

export const appLifecycle = {
  onResume: (listener: () => void) => {
    const document = (globalThis as Partial<typeof globalThis>).document;
    if (document === undefined) return () => {};
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  afterNextPaint,
} satisfies AppLifecycleBridge;
