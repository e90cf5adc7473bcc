import { describe, expect, it } from 'vitest';
import { ProtocolError } from '../service/answer';
import { marketEntryOf, sliderPicturesOf } from './dashboard';

const element = {
  game_id: '3',
  game_name: 'MILAN',
  game_name_hindi: 'मिलन',
  open_time: '03:00 PM',
  close_time: '05:00 PM',
  open_result: '',
  close_result: '',
  msg: 'Market Running',
  web_chart_url: 'https://service.test/charts/market/3',
  msg_status: 1,
};

describe('marketEntryOf', () => {
  it('keeps the texts and reads msg_status by its text form', () => {
    expect(marketEntryOf(element)).toEqual({ ...element, msg_status: '1' });
  });

  it('refuses a number where a text is read', () => {
    expect(() => marketEntryOf({ ...element, game_id: 3 })).toThrow(ProtocolError);
  });
});

describe('sliderPicturesOf', () => {
  it('shows only absolute web addresses and refuses every other one', () => {
    const addresses = [
      'https://service.test/images/slider-1.svg',
      '/images/slider-2.svg',
      'javascript:alert(1)',
      'http://cdn.test/promo.png',
      'images/logo.png',
    ];
    expect(sliderPicturesOf(addresses.map((slider_image) => ({ slider_image })))).toEqual({
      shown: ['https://service.test/images/slider-1.svg', 'http://cdn.test/promo.png'],
      refused: ['/images/slider-2.svg', 'javascript:alert(1)', 'images/logo.png'],
    });
  });

  it('refuses an address that is not a text', () => {
    expect(() => sliderPicturesOf([{ slider_image: 7 }])).toThrow(ProtocolError);
  });
});
