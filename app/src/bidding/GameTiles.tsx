/*
 * Draws rows of game pictures, one button per game, and hands the tapped game to the caller's
 * onTap. It holds no state; the caller decides the rows and what a tap means.
 */
import type { Game, GameId } from '@lumora/contract';
import styles from './GameTiles.module.css';

/**
 * Typing the map by GameId makes the compiler reject a game id without a picture.
 */
const PICTURES: Record<GameId, string> = {
  '1': 'images/singledigit.png',
  '2': 'images/jodidigit.png',
  '3': 'images/singlepana.png',
  '4': 'images/doublepana.png',
  '5': 'images/triplepana.png',
  '6': 'images/halfsangam.png',
  '7': 'images/fullsangam.png',
};

/** The game-type pictures in rows; each tile is named by its game. */
export function GameTiles({
  rows,
  onTap,
}: {
  /**
   * A row's key is its joined ids, such as '1,2', so two rows must not list the same games.
   */
  rows: readonly (readonly Game[])[];
  onTap: (game: Game) => void;
}) {
  return (
    <div class={styles.body}>
      {rows.map((row) => (
        <div key={row.map((game) => game.id).join()} class={styles.row}>
          {row.map((game) => (
            <button key={game.id} type="button" class={styles.tile} onClick={() => onTap(game)}>
              <img class={styles.picture} src={PICTURES[game.id]} alt={game.name} />
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}
