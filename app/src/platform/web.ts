/*
 * Assembles the browser's implementation of each facility by calling one factory apiece. Two of
 * them build on another facility: the host lookup takes the connectivity object and the mail
 * composer takes the URL launcher. Nothing is cached here, so a second call builds a separate set.
 */
import { browserConnectivity } from './connectivity';
import { lazyDatePicker } from './lazyDatePicker';
import { browserExit } from './exit';
import { connectivityHostLookup } from './hostLookup';
import { fetchHttp } from './http';
import { browserInstalledApps } from './installedApps';
import { mailtoComposer } from './mail';
import { browserOrientation } from './orientation';
import { localStoragePreferences } from './preferences';
import type { Facilities } from './registry';
import { browserShare } from './share';
import { domToast } from './toast';
import { browserUpi } from './upi';
import { browserUrlLauncher } from './urlLauncher';
import { browserWhatsApp } from './whatsapp';
import { historyBackKey } from './backKey';

/** Every facility as a browser serves it. */
export function browserPlatform(): Facilities {
  // Held in a constant so that the host lookup and the `connectivity` member share one instance.
  const connectivity = browserConnectivity();
  // Shared in the same way by the mail composer.
  const urlLauncher = browserUrlLauncher();
  return {
    preferences: localStoragePreferences(),
    connectivity,
    hostLookup: connectivityHostLookup(connectivity),
    http: fetchHttp(),
    toast: domToast(),
    urlLauncher,
    whatsapp: browserWhatsApp(),
    installedApps: browserInstalledApps(),
    share: browserShare(),
    upi: browserUpi(),
    datePicker: lazyDatePicker(),
    mail: mailtoComposer(urlLauncher),
    exit: browserExit(),
    orientation: browserOrientation(),
    backKey: historyBackKey(),
  };
}
