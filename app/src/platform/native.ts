/**
 * Every facility as a phone serves it, through Capacitor plugins. Loaded only inside the native
 * shell, so a browser never downloads this module.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Network } from '@capacitor/network';
import { Preferences as CapPreferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { Toast as CapToast } from '@capacitor/toast';
import type { BackKey } from './backKey';
import type { ConnectionState, Connectivity } from './connectivity';
import { lazyDatePicker } from './lazyDatePicker';
import { connectivityHostLookup } from './hostLookup';
import { fetchHttp } from './http';
import { mailtoComposer } from './mail';
import type { Facilities } from './registry';
import { nativeUpi } from './upiNative';
import { isAllowedUrl, type UrlLauncher } from './urlLauncher';
import { whatsappWebAddress } from './whatsapp';

/**
 * Put before each key on set and remove and cut off again by loadAll, so "x" is stored as
 * "lumora.x" and loads as "x".
 */
const PREFIX = 'lumora.';

/**
 * The connected flag is tested first: a status of not connected with type "wifi" gives 'none'. A
 * connected type other than wifi or cellular gives 'other'.
 */
function stateOf(status: { connected: boolean; connectionType: string }): ConnectionState {
  if (!status.connected || status.connectionType === 'none') return 'none';
  if (status.connectionType === 'wifi') return 'wifi';
  if (status.connectionType === 'cellular') return 'mobile';
  return 'other';
}

function nativeConnectivity(): Connectivity {
  return {
    async current() {
      return stateOf(await Network.getStatus());
    },
    onChange(listener) {
      const handle = Network.addListener('networkStatusChange', (status) =>
        listener(stateOf(status)),
      );
      // The plugin hands out its listener handle through a promise, so the removal waits for it;
      // the listener may still be called until that is through.
      return () => void handle.then((h) => h.remove());
    },
  };
}

function nativeUrlLauncher(): UrlLauncher {
  return {
    async canOpen(url) {
      if (!isAllowedUrl(url)) return false;
      return (await AppLauncher.canOpenUrl({ url })).value;
    },
    async open(url) {
      // Checked here as well as in canOpen, because callers such as the mail composer open an
      // address without asking first.
      if (!isAllowedUrl(url)) throw new Error('Could not launch ' + url);
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error('Could not launch ' + url);
    },
  };
}

/**
 * One plugin listener serves every subscriber. It is added on the first subscribe and stays;
 * unsubscribing only takes the handler out of the set. As a set holds a function once, subscribing
 * the same one twice still gives one call per press.
 */
function nativeBackKey(): BackKey {
  const handlers = new Set<() => void>();
  let listening = false;
  return {
    subscribe(handler) {
      if (!listening) {
        listening = true;
        void App.addListener('backButton', () => {
          // Runs over a copy, so a handler that subscribes or unsubscribes during a press does not
          // change who is called for that press.
          for (const h of [...handlers]) h();
        });
      }
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}

/**
 * The connectivity monitor and the launcher are built once and shared: the host look-up answers
 * from the same network state, and mail passes the same address check as other links.
 */
export function nativePlatform(): Facilities {
  const connectivity = nativeConnectivity();
  const urlLauncher = nativeUrlLauncher();
  return {
    preferences: {
      async loadAll() {
        const { keys } = await CapPreferences.keys();
        const all: Record<string, string> = {};
        for (const key of keys.filter((k) => k.startsWith(PREFIX))) {
          // Values are read one after another, and a key whose value comes back null is left out
          // rather than stored as an empty text.
          const { value } = await CapPreferences.get({ key });
          if (value !== null) all[key.slice(PREFIX.length)] = value;
        }
        return all;
      },
      async set(key, value) {
        await CapPreferences.set({ key: PREFIX + key, value });
      },
      async remove(key) {
        await CapPreferences.remove({ key: PREFIX + key });
      },
    },
    connectivity,
    hostLookup: connectivityHostLookup(connectivity),
    http: fetchHttp(),
    toast: { show: (text) => void CapToast.show({ text, duration: 'short', position: 'bottom' }) },
    urlLauncher,
    whatsapp: {
      async openChat(phone, text) {
        // Setting the parameters through URL encodes them, so a "&" in the text becomes %26 and
        // cannot start another parameter.
        const url = new URL(`whatsapp://send`);
        url.searchParams.set('phone', phone);
        url.searchParams.set('text', text);
        const { completed } = await AppLauncher.openUrl({ url: url.toString() });
        // Reached when the launcher reports that the app address was not opened; the chat then
        // goes to the web address for the same number.
        if (!completed) await AppLauncher.openUrl({ url: whatsappWebAddress(phone) });
      },
    },
    installedApps: {
      async isInstalled(packageId) {
        return (await AppLauncher.canOpenUrl({ url: packageId })).value;
      },
    },
    share: { share: async (text) => void (await Share.share({ text })) },
    upi: nativeUpi(),
    datePicker: lazyDatePicker(),
    mail: mailtoComposer(urlLauncher),
    exit: { exit: () => void App.exitApp() },
    orientation: { lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }) },
    backKey: nativeBackKey(),
  };
}
