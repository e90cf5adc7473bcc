/*
 * Lets the player choose a game type for the stored market and moves on to the bid screen if the
 * market's status allows it. A tap keeps the game in a ref and starts a status request; the answer
 * must pass the Open-session check before the game and status are stored for the next screen.
 */
import { games, needsOpenSession } from '@lumora/contract';
import type { Game } from '@lumora/contract';
import { useRef, useState } from 'preact/hooks';
import { AppBar } from '../kit/AppBar';
import { useSnackBar } from '../kit/SnackBar';
import { useSystemBack } from '../platform/systemBack';
import { useServiceCall } from '../service/useServiceCall';
import { Shared } from '../session/Shared';
import { useNavigator } from '../shell/navigator';
import styles from './GameSelection.module.css';
import { GameTiles } from './GameTiles';
import { OPEN_SESSION_OVER } from './messages';

/**
 * Games are picked by position, so the order of `games` decides which tile lands where. The filter
 * drops missing entries and narrows the element type to Game.
 */
const [single, jodi, singlePana, doublePana, triplePana, halfSangam, fullSangam] = games;
const ROWS = [[single, jodi], [singlePana, doublePana], [triplePana], [halfSangam, fullSangam]].map(
  (row) => row.filter((game): game is Game => game !== undefined),
);

/** The game-type choice of a market; the pairing games need the market's Open session running. */
export default function MainGame() {
  const nav = useNavigator();
  const call = useServiceCall();
  const [showSnackBar, snackBar] = useSnackBar();
  const [marketId] = useState(() => Shared.pref.getString('GameId'));
  // Read when an answer arrives, so every answer acts for the game of the latest tap.
  const chosen = useRef<Game | null>(null);
  useSystemBack(() => nav.replace('HomePage'));

  const GetGameData = async (gameId: string | null) => {
    const outcome = await call('api-check-game-status', { game_id: gameId });
    // Without a readable answer the tap did nothing; the player taps again.
    if (outcome.kind === 'failure') return;
    if (outcome.kind === 'refusal') {
      showSnackBar(outcome.msg);
      return;
    }
    const gameStatus = outcome.answer.game_status;
    const game = chosen.current;
    if (!game) return;
    // Only '1' lets a pairing game through: with '2', Jodi Digit stops here while Single Digit
    // goes on.
    if (needsOpenSession(game.id) && gameStatus !== '1') {
      showSnackBar(OPEN_SESSION_OVER);
      return;
    }
    // All three values are written before the move, because the bid screen reads them once, on its
    // first render.
    Shared.pref.setString('IconId', game.id);
    Shared.pref.setString('Pana', game.name);
    Shared.pref.setString('GameStatus', gameStatus);
    nav.replace('SingleDigit');
  };

  const onTap = (game: Game) => {
    chosen.current = game;
    void GetGameData(marketId);
  };

  return (
    <div class={styles.page}>
      <AppBar title="Game" onBack={() => nav.replace('HomePage')} />
      <GameTiles rows={ROWS} onTap={onTap} />
      {snackBar}
    </div>
  );
}
