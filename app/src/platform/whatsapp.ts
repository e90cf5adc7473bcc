/** Opens a chat in the installed WhatsApp app. */
export interface WhatsAppOpener {
  openChat(phone: string, text: string): Promise<void>;
}

export const WHATSAPP_PACKAGE = 'com.whatsapp';

/** WhatsApp's click-to-chat web address for a number: path `send`, query member `phone`. */
export function whatsappWebAddress(phone: string): string {
  const url = new URL('https://api.whatsapp.com/send');
  url.searchParams.set('phone', phone);
  return url.toString();
}

/** Browsers have no WhatsApp app; the click-to-chat address is the closest thing. */
export function browserWhatsApp(win: Window = window): WhatsAppOpener {
  return {
    async openChat(phone, text) {
      const url = new URL(whatsappWebAddress(phone));
      if (text) url.searchParams.set('text', text);
      win.open(url.toString(), '_blank', 'noopener,noreferrer');
    },
  };
}
