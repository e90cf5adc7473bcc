/** The system back key (a phone's back button; in a browser, the history back action). */
export interface BackKey {
  /** Calls `handler` on every press; returns the function that ends the subscription. */
  subscribe(handler: () => void): () => void;
}

/**
 * A browser has no back key of its own: one sentinel history entry is kept on top, and every
 * "back" pops it, is reported, and puts it back. Page arguments never enter the history.
 */
export function historyBackKey(win: Window = window): BackKey {
  const handlers = new Set<() => void>();
  let armed = false;
  const arm = () => {
    win.history.pushState({ lumoraSentinel: true }, '');
  };
  const onPop = () => {
    arm();
    for (const handler of [...handlers]) handler();
  };
  return {
    subscribe(handler) {
      if (!armed) {
        armed = true;
        win.history.replaceState({ lumoraBase: true }, '');
        arm();
        win.addEventListener('popstate', onPop);
      }
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}
