import { Capacitor } from '@capacitor/core';
import type { Facilities } from './registry';
import { browserPlatform } from './web';

/**
 * The facilities of whatever runs the app: the phone's plugins, or the browser's own. The demo
 * page of the reference service asks for the UPI simulator, which then stands in for the UPI
 * apps a browser does not have.
 */
export async function createPlatform({
  upiSimulator = false,
}: { readonly upiSimulator?: boolean } = {}): Promise<Facilities> {
  if (Capacitor.isNativePlatform()) {
    const { nativePlatform } = await import('./native');
    return nativePlatform();
  }
  const browser = browserPlatform();
  if (!upiSimulator) return browser;
  // Loaded on the first payment or app query, not before the first screen: start-up waits for
  // nothing the log-in screen does not use.
  const simulator = () => import('./upiSimulator');
  return {
    ...browser,
    upi: {
      installedApps: async () => (await simulator()).simulatorUpi().installedApps(),
      start: async (payment) => (await simulator()).simulatorUpi().start(payment),
    },
    installedApps: {
      isInstalled: async (packageId) =>
        (await simulator()).simulatorInstalledApps(browser.installedApps).isInstalled(packageId),
    },
  };
}
