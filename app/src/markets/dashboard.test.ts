/*
 * Checks how slider addresses are split into shown and refused, with relative paths and a script
 * address among the refused.
 */
import { describe, expect, it } from 'vitest';
import { sliderPicturesOf } from './dashboard';

describe('sliderPicturesOf', () => {
  it('shows only absolute web addresses and refuses every other one', () => {
    const addresses = [
      'https://service.test/images/slider-1.svg',
      '/images/slider-2.svg',
      'javascript:alert(1)',
      'http://cdn.test/promo.png',
      'images/logo.png',
    ];
    // `toEqual` compares arrays position by position, so both lists must also keep the input's
    // order.
    expect(sliderPicturesOf(addresses.map((slider_image) => ({ slider_image })))).toEqual({
      shown: ['https://service.test/images/slider-1.svg', 'http://cdn.test/promo.png'],
      refused: ['/images/slider-2.svg', 'javascript:alert(1)', 'images/logo.png'],
    });
  });
});
