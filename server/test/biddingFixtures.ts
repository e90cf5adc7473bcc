import { join } from 'node:path';
import { postgresOf } from '../src/db/connection';
import { addPlayer } from '../src/domain/players';
import { openSession } from '../src/domain/sessions';
import { NOW, type Members, type TestService } from './helpers';
import { operatorOn } from './operator';

/** The day bids made at `NOW` are booked on, as the client sends it. */
export const BOOKED = '15-01-2025';

export interface BidPlayer {
  readonly id: number;
  readonly userId: string;
  readonly token: string;
}

let serial = 0;

/** A player of the test's own with a live session, opened directly (no log-in, no scrypt). */
export function bidPlayer(t: TestService, points: number): BidPlayer {
  serial += 1;
  const at = NOW.getTime();
  const id = addPlayer(
    t.store.repos,
    {
      mobile: `83${String(process.pid % 1000).padStart(3, '0')}${String(serial).padStart(5, '0')}`,
      name: `Bidder ${serial}`,
      email: '',
      passwordDigest: 'not-used',
      pinSealed: 'not-used',
      createdAt: at,
    },
    points,
    'Opening balance',
  );
  return { id, userId: String(id), token: openSession(t.store.repos, id, at) };
}

/** A market of the test's own; its id as the client sends it. */
export function ownMarket(t: TestService, name: string, openTime: string, closeTime: string) {
  const markets = t.store.repos.markets;
  const id = markets.insert({
    name,
    nameHindi: '',
    openTime,
    closeTime,
    active: true,
    sortOrder: markets.nextSortOrder(),
  });
  return { id, gameId: String(id), name };
}

export type Line = readonly [digits: string, closedigits: string, points: string];

/** A `new_result` as the bid screens build it, with any member replaced. */
export function newResult(
  player: BidPlayer,
  game: { gameid: string; pana: string; session: string; Gamename?: string },
  lines: readonly Line[],
  overrides: Members = {},
): Members {
  const total = lines.reduce((sum, [, , points]) => sum + Number(points), 0);
  return {
    new_result: {
      user_id: player.userId,
      Gamename: game.Gamename ?? 'Market',
      totalbit: String(total),
      gameid: game.gameid,
      pana: game.pana,
      bid_date: BOOKED,
      session: game.session,
      result: lines.map(([digits, closedigits, points]) => ({
        digits,
        closedigits,
        points,
        session: game.session,
      })),
      ...overrides,
    },
    token: player.token,
  };
}

/** Runs an operator command on the test service's database, as `npm run admin -- …` would. */
export function adminOf(t: TestService, clock: () => Date = () => NOW) {
  const operator = operatorOn(join(t.dir, 'lumora.db'), clock, postgresOf(t.store.db)?.url);
  return (...argv: string[]) => operator(argv);
}

export function balanceOf(t: TestService, player: BidPlayer): number {
  return t.store.repos.players.balanceOf(player.id) ?? -1;
}
