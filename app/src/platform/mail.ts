/*
 * Turns a mail draft into a mailto address and opens it through the given launcher. Recipients are
 * encoded one by one, so the commas between them stay separators, and a launcher failure rejects
 * compose.
 */
import type { UrlLauncher } from './urlLauncher';

export interface MailDraft {
  readonly to: readonly string[];
  readonly subject: string;
  /** HTML body of the message. */
  readonly body: string;
}

/** Opens the device's mail composer filled in. */
export interface MailComposer {
  compose(draft: MailDraft): Promise<void>;
}

export function mailtoAddress(draft: MailDraft): string {
  const to = draft.to.map(encodeURIComponent).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(draft.subject)}&body=${encodeURIComponent(draft.body)}`;
}

export function mailtoComposer(launcher: UrlLauncher): MailComposer {
  return {
    async compose(draft) {
      await launcher.open(mailtoAddress(draft));
    },
  };
}
