/**
 * What the wallets should hold, worked out from nothing but the operations the service
 * acknowledged and the results the operator declared: a second, deliberately plain account of
 * the money, written from the game rules rather than from the service's code.
 */

export type Family = 'market' | 'starline';
export type Outcome = 'pending' | 'won' | 'lost';

/** The games the random runs bid on: Single Digit, Jodi Digit and Single Pana. */
export type ModelGame = '1' | '2' | '3';

export interface ModelBid {
  readonly id: number;
  readonly family: Family;
  readonly playerId: number;
  readonly placeId: number;
  readonly day: string;
  readonly game: ModelGame;
  /** "Open", "Close", or "" for Jodi Digit. */
  readonly session: string;
  readonly digits: string;
  readonly points: number;
  outcome: Outcome;
  win: number;
  /** How many win postings the bid has had. */
  pays: number;
}

export interface MarketDay {
  open: string | null;
  close: string | null;
}

export type Rates = Readonly<Record<Family, ReadonlyMap<string, number>>>;

const digitOf = (pana: string) => String([...pana].reduce((sum, d) => sum + Number(d), 0) % 10);

/** true won, false lost, null not decided by what is declared. */
function verdict(bid: ModelBid, day: MarketDay | undefined, drawPana: string | undefined) {
  if (bid.family === 'starline') {
    if (drawPana === undefined) return null;
    return bid.game === '1' ? bid.digits === digitOf(drawPana) : bid.digits === drawPana;
  }
  const pana = bid.session === 'Close' ? day?.close : day?.open;
  if (bid.game === '2') {
    if (!day?.open || !day.close) return null;
    return bid.digits === digitOf(day.open) + digitOf(day.close);
  }
  if (!pana) return null;
  return bid.game === '1' ? bid.digits === digitOf(pana) : bid.digits === pana;
}

const key = (placeId: number, day: string) => `${placeId}|${day}`;

export class MoneyModel {
  readonly balances = new Map<number, number>();
  /** The waiting withdrawal of each player who has one; its id once read back. */
  readonly pendingWithdrawals = new Map<number, { amount: number; id: number | null }>();
  /** Reported deposits waiting for the operator, by transaction id. */
  readonly pendingDeposits = new Map<
    string,
    { playerId: number; amount: number; id: number | null }
  >();
  /** By family and id: the two bid tables number their rows apart. */
  readonly bids = new Map<string, ModelBid>();
  private readonly marketDays = new Map<string, MarketDay>();
  private readonly drawDays = new Map<string, string>();
  shortfalls = 0;

  constructor(private readonly rates: Rates) {}

  balance(playerId: number): number {
    return this.balances.get(playerId) ?? 0;
  }

  move(playerId: number, points: number): void {
    this.balances.set(playerId, this.balance(playerId) + points);
  }

  /** The operator's decision on a reported deposit: an approved one credits its player. */
  decideDeposit(txn: string, approve: boolean): void {
    const waiting = this.pendingDeposits.get(txn);
    this.pendingDeposits.delete(txn);
    if (approve && waiting) this.move(waiting.playerId, waiting.amount);
  }

  marketDay(marketId: number, day: string): MarketDay {
    return this.marketDays.get(key(marketId, day)) ?? { open: null, close: null };
  }

  drawPana(drawId: number, day: string): string | undefined {
    return this.drawDays.get(key(drawId, day));
  }

  /**
   * Whether a market bid of `game` in `session` is taken now. The runs keep the clock before
   * every market's open time, so only declared results close a session.
   */
  marketTakes(marketId: number, day: string, game: ModelGame, session: string): boolean {
    const { open, close } = this.marketDay(marketId, day);
    if (close) return false;
    if (open) return game !== '2' && session === 'Close';
    return true;
  }

  /** Likewise for Starline draws, whose times all lie ahead of the runs' clock. */
  drawTakes(drawId: number, day: string): boolean {
    return this.drawPana(drawId, day) === undefined;
  }

  declareMarket(marketId: number, day: string, half: 'open' | 'close', pana: string): void {
    const known = this.marketDay(marketId, day);
    this.marketDays.set(key(marketId, day), { ...known, [half]: pana });
    this.settle('market', marketId, day);
  }

  declareDraw(drawId: number, day: string, pana: string): void {
    this.drawDays.set(key(drawId, day), pana);
    this.settle('starline', drawId, day);
  }

  /**
   * Brings the place's bids of the day in line with its results, bid by bid in the order they
   * were stored: a win a correction undid is taken back down to a zero balance at most.
   */
  private settle(family: Family, placeId: number, day: string): void {
    const bids = [...this.bids.values()]
      .filter((b) => b.family === family && b.placeId === placeId && b.day === day)
      .sort((a, b) => a.id - b.id);
    for (const bid of bids) {
      const won = verdict(bid, this.marketDay(placeId, day), this.drawPana(placeId, day));
      if (won === null) continue;
      const outcome: Outcome = won ? 'won' : 'lost';
      if (bid.outcome === outcome) continue;
      if (bid.outcome === 'won') {
        const taken = Math.min(this.balance(bid.playerId), bid.win);
        this.move(bid.playerId, -taken);
        this.shortfalls += bid.win - taken;
      }
      bid.win = 0;
      if (won) {
        const rate = this.rates[family].get(bid.game);
        if (rate === undefined) throw new Error(`No ${family} rate for game ${bid.game}`);
        bid.win = Math.floor((bid.points * rate) / 10);
        if (bid.win > 0) {
          this.move(bid.playerId, bid.win);
          bid.pays += 1;
        }
      }
      bid.outcome = outcome;
    }
  }
}
