/*
 * Renders both animation wrappers and reads the inline timing on the element around each child. No
 * animation has to run, so the checks need no timers or waiting.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ExplicitAnimation } from './ExplicitAnimation';
import { ImplicitAnimation } from './ImplicitAnimation';

/**
 * Relies on the animated element being the direct parent of the text's own element; an extra layer
 * between them would break these tests.
 */
const wrapper = (text: string) => screen.getByText(text).parentElement;

describe('ImplicitAnimation', () => {
  // The last row shows the rounding: 300 × 1.0017 = 300.51, which becomes 301.
  it.each([
    [3, '900ms'],
    [5, '1500ms'],
    [1.0017, '301ms'],
  ])('fades in over 300 × %s ms, rounded: %s', (factor, duration) => {
    render(
      <ImplicitAnimation factor={factor}>
        <p>Lumora</p>
      </ImplicitAnimation>,
    );
    expect(wrapper('Lumora')).toHaveStyle({ animationDuration: duration });
  });

  it('keeps its first fade when redrawn', () => {
    const { rerender } = render(
      <ImplicitAnimation factor={3}>
        <p>Lumora</p>
      </ImplicitAnimation>,
    );
    const before = wrapper('Lumora');
    rerender(
      <ImplicitAnimation factor={5}>
        <p>Lumora</p>
      </ImplicitAnimation>,
    );
    // Being the same element shows the redraw did not remount it, and 900ms rather than 1500ms
    // shows that the later factor is ignored.
    expect(wrapper('Lumora')).toBe(before);
    expect(before).toHaveStyle({ animationDuration: '900ms' });
  });
});

describe('ExplicitAnimation', () => {
  it('puts every child in the document at once, each starting 100 ms after the one before', () => {
    render(
      <ExplicitAnimation factor={2}>
        <p>Single Digit</p>
        <p>Jodi Digit</p>
        <p>Single Pana</p>
      </ExplicitAnimation>,
    );
    // The first child waits 100 ms too, rather than starting at zero.
    expect(
      ['Single Digit', 'Jodi Digit', 'Single Pana'].map((t) => wrapper(t)?.style.animationDelay),
    ).toEqual(['100ms', '200ms', '300ms']);
  });
});
