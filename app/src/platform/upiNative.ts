import { registerPlugin } from '@capacitor/core';
import type { UpiLauncher } from './upi';
import { browserUpi } from './upi';

/** The app's own UPI plugin on a phone (intent in, the UPI app's answer string out). */
interface LumoraUpiPlugin {
  listApps(): Promise<{ apps: { name: string; packageId: string; icon: string }[] }>;
  pay(options: { packageId: string; uri: string }): Promise<{ response: string }>;
}

export const LumoraUpi = registerPlugin<LumoraUpiPlugin>('LumoraUpi');

export function nativeUpi(): UpiLauncher {
  return browserUpi();
}
