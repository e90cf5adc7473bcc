/** A short message near the bottom of the screen with the platform's defaults. */
export interface Toast {
  show(text: string): void;
}

const SHORT_MS = 2000;

/** Our own toast for the browser: one element, reused, announced politely to screen readers. */
export function domToast(doc: Document = document): Toast {
  let element: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    show(text) {
      if (!element || !element.isConnected) {
        element = doc.createElement('div');
        element.setAttribute('role', 'status');
        element.setAttribute('aria-live', 'polite');
        element.className = 'platform-toast';
        doc.body.appendChild(element);
      }
      element.textContent = text;
      element.hidden = false;
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (element) element.hidden = true;
      }, SHORT_MS);
    },
  };
}
