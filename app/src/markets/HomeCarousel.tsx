import EmblaCarousel, { type EmblaOptionsType, type EmblaPluginType } from 'embla-carousel';
import Autoplay, { type AutoplayOptionsType } from 'embla-carousel-autoplay';
import { useEffect, useRef, useState } from 'preact/hooks';
import { CircularSpinner } from '../kit/CircularSpinner';
import styles from './HomeCarousel.module.css';

/** Time on each picture before the slider moves on by itself. */
export const ADVANCE_MS = 5000;

/**
 * Embla's scroll is a spring stepped 60 times a second, and its `duration` is the spring's
 * softness, not milliseconds. At 28 a move covers 90% of the way in about 450 ms and 99% in
 * about 800 ms: it starts fast and settles slowly, which is the 800 ms fast-out-slow-in move.
 */
export const SLIDE_SOFTNESS = 28;

export interface SliderSettings {
  readonly options: EmblaOptionsType;
  /** Null: the slider stands still. */
  readonly autoplay: AutoplayOptionsType | null;
}

/**
 * Several pictures loop endlessly and move on by themselves; a single one neither moves nor
 * follows a swipe.
 */
export function sliderSettings(count: number): SliderSettings {
  if (count > 1) {
    return {
      options: { loop: true, duration: SLIDE_SOFTNESS, watchDrag: true, watchSlides: false },
      autoplay: { delay: ADVANCE_MS, stopOnInteraction: false, stopOnFocusIn: false },
    };
  }
  return { options: { loop: false, watchDrag: false, watchSlides: false }, autoplay: null };
}

function SliderPage({ address, index, count }: { address: string; index: number; count: number }) {
  const [loading, setLoading] = useState(true);
  return (
    <div class={styles.page}>
      {loading && (
        <div class={styles.progress}>
          <CircularSpinner size={32} label="Loading picture" />
        </div>
      )}
      <img
        class={styles.picture}
        src={address}
        alt={`Picture ${index + 1} of ${count}`}
        draggable={false}
        onLoad={() => setLoading(false)}
        onError={() => setLoading(false)}
      />
    </div>
  );
}

/**
 * The home page's picture slider, one page per address, always 160 high: with no pictures the
 * area stays empty at the same height.
 */
export function HomeCarousel({ addresses }: { addresses: readonly string[] }) {
  const viewport = useRef<HTMLDivElement>(null);
  // A new list of pictures builds the carousel afresh, with the settings for its count.
  const identity = addresses.join('\n');
  useEffect(() => {
    const root = viewport.current;
    if (!root || addresses.length === 0) return undefined;
    const { options, autoplay } = sliderSettings(addresses.length);
    const plugins: EmblaPluginType[] = autoplay ? [Autoplay(autoplay)] : [];
    const carousel = EmblaCarousel(root, options, plugins);
    return () => carousel.destroy();
    // `identity` stands for the addresses, which arrive as a new array on every redraw.
  }, [identity]);

  return (
    <section class={styles.slider} aria-roledescription="carousel" aria-label="Pictures">
      <div ref={viewport} class={styles.viewport}>
        <div key={identity} class={styles.track}>
          {addresses.map((address, i) => (
            <SliderPage key={i} address={address} index={i} count={addresses.length} />
          ))}
        </div>
      </div>
    </section>
  );
}
