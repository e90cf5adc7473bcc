/*
 * Lets the player pick a Starline game type and opens the bid screen for it. A tap stores the
 * game's id and name and then navigates; the preferences are the only link between the two
 * screens.
 */
import { gameNames, STARLINE_GAME_IDS } from '@lumora/contract';
import type { Game } from '@lumora/contract';
import { AppBar } from '../kit/AppBar';
import { useSystemBack } from '../platform/systemBack';
import { Shared } from '../session/Shared';
import { useNavigator } from '../shell/navigator';
import styles from './GameSelection.module.css';
import { GameTiles } from './GameTiles';

/**
 * Games are picked by position, so the order of STARLINE_GAME_IDS decides where each tile stands.
 */
const [single, singlePana, doublePana, triplePana] = STARLINE_GAME_IDS.map((id): Game => ({
  id,
  name: gameNames[id],
}));
const ROWS = [
  [single, singlePana],
  [doublePana, triplePana],
].map((row) => row.filter((game): game is Game => game !== undefined));

/** The game-type choice of a Starline draw; every draw takes all four, so nothing is asked. */
export default function StarlineMainGame() {
  const nav = useNavigator();
  useSystemBack(() => nav.replace('StarlineGameList'));

  const onTap = (game: Game) => {
    // Both writes must come before the move, since the bid screen reads them once, on its first
    // render.
    Shared.pref.setString('StarlineIconId', game.id);
    Shared.pref.setString('StarlinePana', game.name);
    nav.replace('StarlineGameScreen');
  };

  return (
    <div class={styles.page}>
      <AppBar title="Starline Game" onBack={() => nav.replace('StarlineGameList')} />
      <GameTiles rows={ROWS} onTap={onTap} />
    </div>
  );
}
