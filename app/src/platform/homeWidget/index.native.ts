// Android build of the widget feed: the host module "PelnoHomeWidget" when the app was built with
// it, else the same fallback as on the web.
import { requireOptionalNativeModule } from 'expo';

import { FallbackHomeWidget } from './fallback';
import type { HomeWidgetBridge } from './types';

export { FallbackHomeWidget } from './fallback';
export type { HomeWidgetBridge } from './types';

type HomeWidgetModule = {
  saveWidgetData(key: string, value: string): Promise<void>;
  updateWidget(providerName: string): Promise<void>;
};

export class NativeHomeWidget implements HomeWidgetBridge {
  readonly isNativeAvailable = true;

  constructor(private readonly module: HomeWidgetModule) {}

  saveWidgetData(key: string, value: string): Promise<void> {
    return this.module.saveWidgetData(key, value);
  }

  updateWidget(providerName: string): Promise<void> {
    return this.module.updateWidget(providerName);
  }
}

export function createHomeWidgetBridge(): HomeWidgetBridge {
  const module = requireOptionalNativeModule<HomeWidgetModule>('PelnoHomeWidget');
  return (
    module ? new NativeHomeWidget(module) : new FallbackHomeWidget()
  ) satisfies HomeWidgetBridge;
}
