/*
 * Drives the rates screen against the fake service: the request it sends, the placeholder while it
 * waits, the bars after a success, the picture after a refusal, and the way back. Cases that need
 * an answer register it before rendering, because the screen calls the service as soon as it
 * mounts.
 */
import { screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import GameRate from './GameRate';

/**
 * Each member gets its own number, so a label paired with the wrong member shows up: with a 5
 * appended, single digits read 15 and full sangam 75.
 */
const rates = (rate: (n: number) => string) => ({
  single_digit_val_2: rate(1),
  jodi_digit_val_2: rate(2),
  single_pana_val_2: rate(3),
  double_pana_val_2: rate(4),
  tripple_pana_val_2: rate(5),
  half_sangam_val_2: rate(6),
  full_sangam_val_2: rate(7),
});

/**
 * Reads each list item as its label and its rate text. `textContent` keeps the trailing blanks of
 * the labels, which the expected pairs include.
 */
function bars(): [string, string][] {
  return screen
    .getAllByRole('listitem')
    .map((bar) => [...bar.children].map((part) => part.textContent ?? '') as [string, string]);
}

describe('GameRate', () => {
  it('sends only the application key and waits on the placeholder', async () => {
    await renderScreen(<GameRate />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(getFake().http.requests).toHaveLength(1));
    expect(Object.keys(getFake().http.requests[0]?.members ?? {})).toEqual(['app_key']);
  });

  it('shows the seven bars with their labels and the last element’s rates after "10 - "', async () => {
    // The first element would give "10 - 1" to "10 - 7", so the expected texts can come from the
    // second one alone.
    getFake().http.on('api-game-rates', {
      status: true,
      game_rates: [rates((n) => `${n}`), rates((n) => `${n}5`)],
    });
    await renderScreen(<GameRate />);
    await screen.findAllByRole('listitem');
    expect(bars()).toEqual([
      ['Single Digit  ', '10 - 15'],
      ['Jodi Digit  ', '10 - 25'],
      ['Single Panna ', '10 - 35'],
      ['Double Panna', '10 - 45'],
      ['Triple Panna', '10 - 55'],
      ['Half Sangam', '10 - 65'],
      ['Full Sangam', '10 - 75'],
    ]);
  });

  it('a rate of 95 shows as "10 - 95"', async () => {
    // The status is text here and a boolean above; both must lead to the bars.
    getFake().http.on('api-game-rates', { status: 'true', game_rates: [rates(() => '95')] });
    await renderScreen(<GameRate />);
    expect(await screen.findAllByText('10 - 95')).toHaveLength(7);
  });

  it('"false" shows the no-data picture and no message', async () => {
    getFake().http.on('api-game-rates', { status: false });
    await renderScreen(<GameRate />);
    expect(await screen.findByRole('img')).toHaveAttribute('src', 'images/noData1.png');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('back leads home', async () => {
    getFake().http.on('api-game-rates', { status: false });
    await renderScreen(<GameRate />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('route:HomePage')).toBeInTheDocument();
  });
});
