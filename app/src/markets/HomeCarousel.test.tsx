/*
 * Checks how the picture slider sets up Embla without running it: the mock records the options and
 * plugins of each build, and the cases read them back. The autoplay plugin is the real one, so its
 * name and delay are read from the library's own object.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import type { EmblaOptionsType } from 'embla-carousel';
import type { AutoplayType } from 'embla-carousel-autoplay';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeCarousel } from './HomeCarousel';

/**
 * `vi.mock` is moved above the imports; `vi.hoisted` moves this list up with it, so the mock does
 * not meet it uninitialised.
 */
const made = vi.hoisted(() => [] as { options: EmblaOptionsType; plugins: AutoplayType[] }[]);
vi.mock('embla-carousel', () => ({
  default: (_root: HTMLElement, options: EmblaOptionsType, plugins: AutoplayType[] = []) => {
    made.push({ options, plugins });
    // The slider's effect calls `destroy` on a rebuild and on unmount, so the mock has to offer
    // it.
    return { destroy: () => undefined };
  },
}));

const address = (n: number) => `https://service.test/images/slider-${n}.svg`;

describe('HomeCarousel', () => {
  beforeEach(() => {
    // Emptied in place, as the mock holds on to this same array.
    made.length = 0;
  });

  it('several pictures loop and move on every 5 s, with a soft slide', () => {
    render(<HomeCarousel addresses={[address(1), address(2)]} />);
    expect(made).toHaveLength(1);
    expect(made[0]?.options).toMatchObject({ loop: true, watchDrag: true, duration: 28 });
    expect(made[0]?.plugins.map((p) => [p.name, p.options.delay])).toEqual([['autoplay', 5000]]);
  });

  it('one picture stands still and cannot be swiped', () => {
    render(<HomeCarousel addresses={[address(1)]} />);
    expect(made[0]?.options).toMatchObject({ loop: false, watchDrag: false });
    expect(made[0]?.plugins).toEqual([]);
  });

  it('no pictures: the empty area is kept and no carousel is built', () => {
    render(<HomeCarousel addresses={[]} />);
    expect(screen.getByRole('region', { name: 'Pictures' })).toBeInTheDocument();
    expect(made).toEqual([]);
  });

  it('a page turns its spinner until its picture has loaded', async () => {
    render(<HomeCarousel addresses={[address(1)]} />);
    expect(screen.getByRole('progressbar', { name: 'Loading picture' })).toBeInTheDocument();
    // jsdom does not fetch the picture here, so its load event is fired by hand.
    fireEvent.load(screen.getByRole('img', { name: 'Picture 1 of 1' }));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('a new list of pictures builds the carousel afresh for its count', () => {
    const { rerender } = render(<HomeCarousel addresses={[address(1)]} />);
    // A new array with the same address joins to the same identity text, so the effect does not
    // run again and the count stays at 1.
    rerender(<HomeCarousel addresses={[address(1)]} />);
    expect(made).toHaveLength(1);
    rerender(<HomeCarousel addresses={[address(1), address(2), address(3)]} />);
    expect(made).toHaveLength(2);
    expect(made[1]?.options).toMatchObject({ loop: true });
  });
});
