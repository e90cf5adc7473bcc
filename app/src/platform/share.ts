/** The platform share sheet for a text. */
export interface ShareSheet {
  share(text: string): Promise<void>;
}

/** Web Share where the browser has it, else the text goes to the clipboard. */
export function browserShare(nav: Navigator = navigator): ShareSheet {
  return {
    async share(text) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ text });
          return;
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return;
        }
      }
      await nav.clipboard?.writeText(text);
    },
  };
}
