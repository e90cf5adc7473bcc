import type { ComponentChildren, JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import styles from './PullToRefresh.module.css';

/** How far (after resistance) the indicator must be pulled for a release to refresh. */
export const PULL_THRESHOLD = 64;
/** The indicator follows the finger no further than this. */
export const PULL_LIMIT = 96;
/** A finger moves more than the indicator: it feels like pulling against a spring. */
const RESISTANCE = 0.5;
/** Movement below this is a tap, not yet a pull or a scroll. */
const SLOP = 6;

/** Where the indicator sits for a finger moved `dy` pixels down from where it started. */
export function pullDistance(dy: number): number {
  return Math.max(0, Math.min(PULL_LIMIT, dy * RESISTANCE));
}

/** True when the touched element or one around it is scrolled down: the drag is a scroll. */
function scrolledAway(target: EventTarget | null): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

interface Drag {
  readonly startX: number;
  readonly startY: number;
  /** Null until the movement shows whether this is a downward pull or something else. */
  pulling: boolean | null;
}

export interface PullToRefreshProps {
  /** Runs on a pull past the threshold (or the Refresh button); the indicator spins until it settles. */
  onRefresh: () => Promise<void>;
  /** False: the content is shown without the gesture, the indicator or the button. */
  enabled?: boolean;
  children: ComponentChildren;
}

/**
 * Pull-to-refresh around a page: a downward drag that starts with everything under the finger
 * scrolled to the top brings an indicator down; releasing it past the threshold refreshes. The
 * indicator floats over the content, so nothing below moves. Keyboard and assistive users get a
 * "Refresh" button that stays out of sight until it is focused.
 */
export function PullToRefresh({ onRefresh, enabled = true, children }: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const busy = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const refresh = () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    // A failed refresh still reaches the crash reporter: `finally` passes the rejection on.
    void onRefresh().finally(() => {
      busy.current = false;
      setRefreshing(false);
    });
  };

  const begin = (x: number, y: number, target: EventTarget | null) => {
    drag.current =
      enabled && !busy.current && !scrolledAway(target)
        ? { startX: x, startY: y, pulling: null }
        : null;
  };

  /** Returns true while the movement is a pull, so the caller keeps it from scrolling. */
  const move = (x: number, y: number): boolean => {
    const d = drag.current;
    if (!d) return false;
    const dx = x - d.startX;
    const dy = y - d.startY;
    if (d.pulling === null) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return false;
      d.pulling = dy > 0 && dy > Math.abs(dx);
    }
    if (!d.pulling) return false;
    setPull(pullDistance(dy));
    return true;
  };

  const end = (y: number | null) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.pulling) return;
    setPull(0);
    if (y !== null && pullDistance(y - d.startY) >= PULL_THRESHOLD) refresh();
  };

  // Touch listeners on an element are not passive, so a pull can keep the page from scrolling.
  const onTouchStart = (event: JSX.TargetedTouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (touch && event.touches.length === 1) begin(touch.clientX, touch.clientY, event.target);
    else drag.current = null;
  };
  const onTouchMove = (event: JSX.TargetedTouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (touch && move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
  };
  const onTouchEnd = (event: JSX.TargetedTouchEvent<HTMLDivElement>) => {
    end(event.changedTouches[0]?.clientY ?? null);
  };

  // Touch goes through the touch events above; the pointer events serve a mouse or a pen.
  const onPointerDown = (event: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'touch' || event.button !== 0) return;
    begin(event.clientX, event.clientY, event.target);
  };
  const onPointerMove = (event: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'touch') return;
    if (move(event.clientX, event.clientY)) event.preventDefault();
  };
  const onPointerUp = (event: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'touch') end(event.clientY);
  };

  const shown = refreshing ? PULL_THRESHOLD : pull;
  return (
    <div
      ref={root}
      class={styles.area}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => end(null)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => end(null)}
    >
      {children}
      {enabled && (
        <>
          <button
            type="button"
            class={styles.button}
            disabled={refreshing}
            onClick={() => refresh()}
          >
            Refresh
          </button>
          {shown > 0 && (
            <div
              class={styles.indicator}
              style={{
                transform: `translate(-50%, ${shown - 40}px) rotate(${shown * 4}deg)`,
                opacity: refreshing ? 1 : Math.min(1, shown / PULL_THRESHOLD),
              }}
              role="progressbar"
              aria-label={refreshing ? 'Refreshing' : 'Pull to refresh'}
            >
              <span class={refreshing ? `${styles.ring} ${styles.spinning}` : styles.ring} />
            </div>
          )}
        </>
      )}
    </div>
  );
}
