/*
 * Pins the game catalogue and the rules that hang on game ids, so a changed order, name or session
 * rule shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  gameIdOfName,
  games,
  hasSession,
  isGameId,
  isStarlineGameId,
  needsOpenSession,
  STARLINE_GAME_IDS,
} from './games';

describe('game catalogue', () => {
  it('lists the seven game types in order with their names', () => {
    expect(games.map((g) => `${g.id} ${g.name}`)).toEqual([
      '1 Single Digit',
      '2 Jodi Digit',
      '3 Single Pana',
      '4 Double Pana',
      '5 Triple Pana',
      '6 Half Sangam',
      '7 Full Sangam',
    ]);
    expect(Object.isFrozen(games)).toBe(true);
  });

  it('knows the session rules and what Starline offers', () => {
    const ids = games.map((g) => g.id);
    // Half Sangam, "6", is in this list but not in the next: it needs the Open session still
    // running, yet its bids carry a session.
    expect(ids.filter(needsOpenSession)).toEqual(['2', '6', '7']);
    expect(ids.filter((id) => !hasSession(id))).toEqual(['2', '7']);
    expect(STARLINE_GAME_IDS).toEqual(['1', '3', '4', '5']);
    expect(ids.filter(isStarlineGameId)).toEqual(['1', '3', '4', '5']);
  });

  it.each([
    ['Jodi Digit', '2'],
    ['Full Sangam', '7'],
    ['jodi digit', null],
    ['', null],
  ])('finds the id of the name %j', (name, id) => {
    expect(gameIdOfName(name)).toBe(id);
  });

  // " 1", "01" and "1.0" all equal 1 as numbers; ids are compared as texts, so none may pass.
  it.each(['0', '8', ' 1', '01', '1.0', ''])('refuses %j as a game id', (text) => {
    expect(isGameId(text)).toBe(false);
  });
});
