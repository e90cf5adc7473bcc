import type { MoneyPlayer } from '../moneyPlayers';
import type { MoneyModel, ModelGame } from './moneyModel';
import type { ClientOp, Line, Place } from './moneyRequests';
import type { Random } from './random';

export const GOOGLE_PAY = '3';
export const PAYTM = '2';

/** Results are drawn from a few panas so that bids win often; bids from a wider set. */
export const RESULT_PANAS = ['123', '145', '236', '380', '470', '589'];
export const BID_PANAS = [...RESULT_PANAS, '124', '137', '250', '346', '679', '890'];

/** What a run's clients may ask for at the moment: who plays, where, on which day. */
export interface OpWorld {
  readonly rng: Random;
  readonly model: MoneyModel;
  readonly day: string;
  readonly players: readonly MoneyPlayer[];
  readonly markets: readonly Place[];
  readonly draws: readonly Place[];
  /** The UPI transaction id the next deposit report gives. */
  txnId(): string;
}

function lineOf(rng: Random, game: ModelGame): Line {
  const digits =
    game === '1'
      ? String(rng.int(0, 9))
      : game === '2'
        ? `${rng.int(0, 9)}${rng.int(0, 9)}`
        : rng.pick(BID_PANAS);
  return { digits, points: rng.int(10, 120) };
}

/**
 * One client's request, drawn from the mix the money runs play: bids (market and Starline,
 * every game), transfers (some to oneself, some too small or too large), withdrawal requests
 * (some to an unregistered method) and deposit reports.
 */
export function randomClientOp(world: OpWorld): ClientOp {
  const { rng, model, day } = world;
  const player = rng.pick(world.players);
  const roll = rng.next();
  if (roll < 0.45) {
    const starline = rng.chance(0.35);
    const place = rng.pick(starline ? world.draws : world.markets);
    const game: ModelGame = starline
      ? rng.pick(['1', '3'] as const)
      : rng.pick(['1', '1', '2', '3'] as const);
    const session = starline ? 'Open' : game === '2' ? '' : rng.pick(['Open', 'Close']);
    const lines = Array.from({ length: rng.int(1, 3) }, () => lineOf(rng, game));
    return {
      kind: 'bid',
      family: starline ? 'starline' : 'market',
      player,
      place,
      game,
      session,
      lines,
      total: lines.reduce((sum, line) => sum + line.points, 0),
      takes: starline
        ? model.drawTakes(place.id, day)
        : model.marketTakes(place.id, day, game, session),
    };
  }
  if (roll < 0.7) {
    const kind = rng.next();
    const to = kind < 0.08 ? player : rng.pick(world.players.filter((p) => p !== player));
    const total =
      kind < 0.16 ? rng.int(1, 99) : kind < 0.35 ? rng.int(800, 4000) : rng.int(100, 600);
    return { kind: 'transfer', player, to, total };
  }
  if (roll < 0.85) {
    const method = rng.chance(0.05) ? PAYTM : GOOGLE_PAY;
    return { kind: 'withdraw', player, total: rng.int(500, 2000), method };
  }
  const txn = world.txnId();
  return { kind: 'deposit', player, total: rng.int(100, 3000), txn };
}
