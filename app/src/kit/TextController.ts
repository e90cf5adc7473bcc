import { useEffect, useState } from 'preact/hooks';

/**
 * The text of a field, held by the screen that owns the field so the screen can read or reset
 * it. Changing it from the screen redraws the field but is not a change by the player, so the
 * field's change callback is not called.
 */
export interface TextController {
  readonly text: string;
  set(text: string): void;
  clear(): void;
  /** Calls `listener` after every change of the text; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export function createTextController(initial = ''): TextController {
  let text = initial;
  const listeners = new Set<() => void>();
  const controller: TextController = {
    get text() {
      return text;
    },
    set(next) {
      if (next === text) return;
      text = next;
      for (const listener of [...listeners]) listener();
    },
    clear() {
      controller.set('');
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return controller;
}

/** A text holder that lives as long as the component that calls this. */
export function useTextController(initial?: string): TextController {
  return useState(() => createTextController(initial))[0];
}

/** Redraws the calling component whenever `controller`'s text changes. */
export function useControllerText(controller: TextController): string {
  const [, setTick] = useState(0);
  const shown = controller.text;
  useEffect(() => {
    const redraw = () => setTick((tick) => tick + 1);
    // A change between this drawing and the subscription would otherwise go unseen.
    if (controller.text !== shown) redraw();
    return controller.subscribe(redraw);
  }, [controller]);
  return shown;
}
