import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import styles from './Loader.module.css';
import { StartingConstantLoader } from './StartingConstantLoader';

/** How long a hidden loader stays before it is removed. */
export const HIDE_DELAY_MS = 500;

/**
 * One loader overlay: a transparent layer over the whole screen that takes every tap, with the
 * spinner in the middle, while a call that changes something is on its way.
 */
export interface OverlayEntry {
  readonly shown: boolean;
  show(): void;
  /** Removes the layer at once (also cancels a pending removal). */
  remove(): void;
}

const removals = new WeakMap<OverlayEntry, ReturnType<typeof setTimeout>>();

function cancelRemoval(entry: OverlayEntry): void {
  clearTimeout(removals.get(entry));
  removals.delete(entry);
}

/** A new overlay entry, not yet shown. */
export function overlayLoader(doc: Document = document): OverlayEntry {
  let host: HTMLElement | null = null;
  const entry: OverlayEntry = {
    get shown() {
      return host !== null;
    },
    show() {
      cancelRemoval(entry);
      if (host) return;
      host = doc.createElement('div');
      doc.body.appendChild(host);
      render(
        <div class={styles.overlay}>
          <StartingConstantLoader label="Please wait" />
        </div>,
        host,
      );
    },
    remove() {
      cancelRemoval(entry);
      if (!host) return;
      const layer = host;
      host = null;
      // A removal due after the page itself has gone has nothing left to remove.
      if (typeof document === 'undefined' || !layer.ownerDocument.defaultView) return;
      render(null, layer);
      layer.remove();
    },
  };
  return entry;
}

/**
 * Removes the entry after half a second. An absent entry, one never shown or one whose removal
 * is already on its way is left alone; nothing is raised.
 */
export function hideLoader(entry: OverlayEntry | null | undefined): void {
  if (!entry || !entry.shown || removals.has(entry)) return;
  removals.set(
    entry,
    setTimeout(() => entry.remove(), HIDE_DELAY_MS),
  );
}

export interface LoaderHandle {
  /** Lays the overlay over the screen. */
  show(): void;
  /** Removes it after half a second; nothing happens when it is not shown. */
  hide(): void;
}

/**
 * The screen's loader overlay. One entry serves the screen for as long as it lives; when the
 * screen goes, a shown overlay still gets its half second before it is removed.
 */
export function useLoader(): LoaderHandle {
  const [entry] = useState(() => overlayLoader());
  useEffect(() => () => hideLoader(entry), [entry]);
  return useState<LoaderHandle>(() => ({
    show: () => entry.show(),
    hide: () => hideLoader(entry),
  }))[0];
}
