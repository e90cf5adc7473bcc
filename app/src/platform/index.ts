import { Capacitor } from '@capacitor/core';
import type { Facilities } from './registry';
import { browserPlatform } from './web';

/** The facilities of whatever runs the app: the phone's plugins, or the browser's own. */
export async function createPlatform(): Promise<Facilities> {
  if (Capacitor.isNativePlatform()) {
    const { nativePlatform } = await import('./native');
    return nativePlatform();
  }
  return browserPlatform();
}
