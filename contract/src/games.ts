/**
 * The game types a player bids on. Identifiers are decimal texts, never numbers: they travel
 * through the session store and the service as texts and are compared as such.
 */

export const GAME_IDS = ['1', '2', '3', '4', '5', '6', '7'] as const;

export type GameId = (typeof GAME_IDS)[number];

export const gameNames = Object.freeze({
  '1': 'Single Digit',
  '2': 'Jodi Digit',
  '3': 'Single Pana',
  '4': 'Double Pana',
  '5': 'Triple Pana',
  '6': 'Half Sangam',
  '7': 'Full Sangam',
} as const satisfies Record<GameId, string>);

export type GameName = (typeof gameNames)[GameId];

export interface Game {
  readonly id: GameId;
  readonly name: GameName;
}

/** The catalogue in the order the game-type screens show it. */
export const games: readonly Game[] = Object.freeze(
  GAME_IDS.map((id) => Object.freeze({ id, name: gameNames[id] })),
);

/** Starline draws have no jodi and no sangam games. */
export const STARLINE_GAME_IDS = ['1', '3', '4', '5'] as const;

export type StarlineGameId = (typeof STARLINE_GAME_IDS)[number];

export type Session = 'Open' | 'Close';

export const SESSIONS: readonly Session[] = Object.freeze(['Open', 'Close']);

/** The session a bid record and a submission carry: "" for the games that have none. */
export type RecordSession = Session | '';

/** Every Starline line is bid on the Open session. */
export const STARLINE_SESSION: Session = 'Open';

export function isGameId(text: string): text is GameId {
  return (GAME_IDS as readonly string[]).includes(text);
}

export function isStarlineGameId(text: string): text is StarlineGameId {
  return (STARLINE_GAME_IDS as readonly string[]).includes(text);
}

export function isSession(text: string): text is Session {
  return text === 'Open' || text === 'Close';
}

/** The id of a game given its name, as a submission names it in `pana`. */
export function gameIdOfName(name: string): GameId | null {
  return games.find((game) => game.name === name)?.id ?? null;
}

/**
 * Jodi Digit, Half Sangam and Full Sangam pair the open result with the close result, so they
 * can only be bid while the Open session of the market is still running.
 */
export function needsOpenSession(game: GameId): boolean {
  return game === '2' || game === '6' || game === '7';
}

/** Jodi Digit and Full Sangam span both sessions, so their bids carry no session at all. */
export function hasSession(game: GameId): boolean {
  return game !== '2' && game !== '7';
}
