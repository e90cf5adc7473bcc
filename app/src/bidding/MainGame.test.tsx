/*
 * Tests the market's game choice by rendering MainGame on a fake platform with a seeded market and
 * scripted status answers. The cases look at what the player and the next screen would notice: the
 * stored preferences, the routes opened and the snack bar. They cover the Open-session rule,
 * overlapping answers, failed calls and both ways back.
 */
import { screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import type { FakeRequest } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import { NetworkError } from '../platform/hostLookup';
import { Shared } from '../session/Shared';
import { expectSnackBar, notJson, settle, snackBarText } from './bidTesting';
import MainGame from './MainGame';
import { OPEN_SESSION_OVER } from './messages';

/**
 * GameId is the market's id, not a game type: '4' is expected below as the request's game_id,
 * while the tapped game's id goes to IconId.
 */
const market = { UserId: '7', GameId: '4', GameName: 'Kalyan' };

/**
 * Collects the three preferences that a successful tap writes; null in all of them means the tap
 * stored nothing.
 */
function stored() {
  return {
    IconId: Shared.pref.getString('IconId'),
    Pana: Shared.pref.getString('Pana'),
    GameStatus: Shared.pref.getString('GameStatus'),
  };
}

describe('MainGame', () => {
  it('shows the seven games as pictures named by their game', async () => {
    await renderScreen(<MainGame />, { store: market });
    const names = screen.getAllByRole('img').map((picture) => picture.getAttribute('alt'));
    expect(names).toEqual([
      'Single Digit',
      'Jodi Digit',
      'Single Pana',
      'Double Pana',
      'Triple Pana',
      'Half Sangam',
      'Full Sangam',
    ]);
    expect(screen.getByRole('button', { name: 'Half Sangam' })).toContainElement(
      screen.getByRole('img', { name: 'Half Sangam' }),
    );
    expect(screen.getByRole('img', { name: 'Half Sangam' })).toHaveAttribute(
      'src',
      'images/halfsangam.png',
    );
  });

  // The numeric 0 shows that a status ends up as text, '0', in the preferences. Single Digit opens
  // even with '2', since it does not depend on the Open session, whereas Full Sangam gets through
  // here because its status is '1'.
  it.each([
    { status: '2', game: 'Single Digit', id: '1' },
    { status: 0, game: 'Single Pana', id: '3' },
    { status: '1', game: 'Full Sangam', id: '7' },
  ])('game status $status with $game opens the bid screen', async ({ status, game, id }) => {
    await renderScreen(<MainGame />, { store: market });
    getFake().http.on('api-check-game-status', { status: true, msg: 'ok', game_status: status });
    await userEvent.click(screen.getByRole('button', { name: game }));
    expect(await screen.findByText('route:SingleDigit')).toBeInTheDocument();
    expect(stored()).toEqual({ IconId: id, Pana: game, GameStatus: String(status) });
    // The status request is the first one, because rendering MainGame calls no service by itself.
    expect(getFake().http.requests[0]?.members).toEqual({
      app_key: expect.any(String),
      game_id: '4',
    });
  });

  it.each(['Jodi Digit', 'Half Sangam', 'Full Sangam'])(
    'game status "2" with %s: the snack bar, nothing stored, no move',
    async (game) => {
      const { opened } = await renderScreen(<MainGame />, { store: market });
      getFake().http.on('api-check-game-status', { status: true, msg: 'ok', game_status: '2' });
      await userEvent.click(screen.getByRole('button', { name: game }));
      await expectSnackBar(OPEN_SESSION_OVER);
      // GetGameData checks the session before it writes, so a blocked tap leaves all three values
      // null rather than a half-stored choice.
      expect(stored()).toEqual({ IconId: null, Pana: null, GameStatus: null });
      expect(opened).toEqual([]);
    },
  );

  it('two quick taps: each answer acts for the game of the latest tap', async () => {
    // Keeping the resolvers holds both answers back, so the test decides when each one arrives.
    const pending: ((answer: object) => void)[] = [];
    await renderScreen(<MainGame />, { store: market });
    getFake().http.on(
      'api-check-game-status',
      (_request: FakeRequest) => new Promise<object>((resolve) => pending.push(resolve)),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Single Digit' }));
    await userEvent.click(screen.getByRole('button', { name: 'Jodi Digit' }));
    // Both resolvers must be present before going on: the optional calls below would silently do
    // nothing on a missing entry.
    await waitFor(() => expect(pending).toHaveLength(2));
    // The first answer comes back with the Open session over: the Jodi tap is the one it serves.
    pending[0]?.({ status: true, msg: 'ok', game_status: '2' });
    await expectSnackBar(OPEN_SESSION_OVER);
    pending[1]?.({ status: true, msg: 'ok', game_status: '1' });
    expect(await screen.findByText('route:SingleDigit')).toBeInTheDocument();
    // Only the second answer stores anything, and it stores id '2' with status '1'; Single Digit,
    // the first tap, leaves no trace.
    expect(stored()).toEqual({ IconId: '2', Pana: 'Jodi Digit', GameStatus: '1' });
  });

  it.each([
    ['no network', () => Promise.reject(new NetworkError())],
    ['an answer that is not JSON', () => notJson()],
  ])('%s: nothing shown, the screen stays', async (_case, answer) => {
    const { opened } = await renderScreen(<MainGame />, { store: market });
    getFake().http.on('api-check-game-status', answer);
    await userEvent.click(screen.getByRole('button', { name: 'Single Digit' }));
    // An absence cannot be waited for, so the test first sees the request go out, then settles,
    // and only then checks that nothing appeared.
    await waitFor(() => expect(getFake().http.requests).toHaveLength(1));
    await settle();
    expect(snackBarText()).toBe('');
    expect(opened).toEqual([]);
  });

  it('the back arrow and the system back both go to the home page', async () => {
    const { opened } = await renderScreen(<MainGame />, { store: market });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('route:HomePage');
    expect(opened.map((o) => o.name)).toEqual(['HomePage']);

    await renderScreen(<MainGame />, { store: market });
    getFake().backKey.press();
    // The route text from the first half is still in the document, so the system back is proved by
    // a second match.
    await waitFor(() => expect(screen.getAllByText('route:HomePage')).toHaveLength(2));
  });
});
