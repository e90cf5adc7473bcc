import { platform } from './registry';
import { WHATSAPP_PACKAGE, whatsappWebAddress } from './whatsapp';

/**
 * Opens an address when the launcher says it can; otherwise fails with "Could not launch "
 * and the address, which the caller leaves to the crash reporter.
 */
export async function launchOrFail(url: string): Promise<void> {
  const launcher = platform().urlLauncher;
  if (!(await launcher.canOpen(url))) throw new Error('Could not launch ' + url);
  await launcher.open(url);
}

/** `openWhatsappWeb`: WhatsApp's click-to-chat web address for the number. */
export function openWhatsappWeb(number: string): Promise<void> {
  return launchOrFail(whatsappWebAddress(number));
}

/** `_makingPhoneCall`: the dialler with the number. */
export function makingPhoneCall(number: string): Promise<void> {
  return launchOrFail('tel:' + number);
}

/** A chat in the WhatsApp app when it is installed, else the click-to-chat web address. */
export async function openWhatsAppChat(number: string): Promise<void> {
  if (await platform().installedApps.isInstalled(WHATSAPP_PACKAGE)) {
    await platform().whatsapp.openChat(number, '');
  } else {
    await openWhatsappWeb(number);
  }
}
