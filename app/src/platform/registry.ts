/**
 * One registry for every platform facility. Screens and shared code reach the phone or the
 * browser only through `platform()`; tests swap single facilities with `overridePlatform`.
 */
import type { BackKey } from './backKey';
import type { Connectivity } from './connectivity';
import type { DatePicker } from './datePicker';
import type { Exit } from './exit';
import type { HostLookup } from './hostLookup';
import type { Http } from './http';
import type { InstalledApps } from './installedApps';
import type { MailComposer } from './mail';
import type { Orientation } from './orientation';
import type { Preferences } from './preferences';
import type { ShareSheet } from './share';
import type { Toast } from './toast';
import type { UpiLauncher } from './upi';
import type { UrlLauncher } from './urlLauncher';
import type { WhatsAppOpener } from './whatsapp';

export interface Facilities {
  readonly preferences: Preferences;
  readonly connectivity: Connectivity;
  readonly hostLookup: HostLookup;
  readonly http: Http;
  readonly toast: Toast;
  readonly urlLauncher: UrlLauncher;
  readonly whatsapp: WhatsAppOpener;
  readonly installedApps: InstalledApps;
  readonly share: ShareSheet;
  readonly upi: UpiLauncher;
  readonly datePicker: DatePicker;
  readonly mail: MailComposer;
  readonly exit: Exit;
  readonly orientation: Orientation;
  readonly backKey: BackKey;
}

let current: Facilities | null = null;

export function installPlatform(facilities: Facilities): void {
  current = facilities;
}

export function platform(): Facilities {
  if (!current) throw new Error('The platform layer is used before it was installed');
  return current;
}

/** Replaces some facilities (tests); returns a function that puts the previous ones back. */
export function overridePlatform(partial: Partial<Facilities>): () => void {
  const previous = platform();
  current = { ...previous, ...partial };
  return () => {
    current = previous;
  };
}
