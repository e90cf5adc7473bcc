/*
 * Drives seeded client and operator operations against three service processes sharing one
 * PostgreSQL schema, and compares what they store with an in-memory model of the money. Each batch
 * is generated from the model and sent all at once while the operator decides requests and
 * declares results. The answers are then judged and booked in the model, the stored bids are
 * matched to them, and the declared results are applied before wallets and settlements are
 * compared. That order matters, because operator actions are held back until the model is ready
 * for them. Differences are collected as texts rather than thrown, and the test fails at the end
 * if there are any.
 */
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { starlineGameId } from '@lumora/contract';
import { localDate } from '../../src/domain/calendar';
import { DRAW_CLOSED, MARKET_CLOSED, NOT_ENOUGH_POINTS } from '../../src/domain/bidding';
import {
  approveDeposit,
  REPEATED_PAYMENT,
  rejectDeposit,
  TOO_MANY_PENDING,
} from '../../src/domain/deposits';
import { addPlayer } from '../../src/domain/players';
import { openSession } from '../../src/domain/sessions';
import { declareMarketResult, declareStarlineResult } from '../../src/domain/settlement';
import { approveWithdrawal, rejectWithdrawal } from '../../src/domain/withdrawals';
import type { Store } from '../../src/store';
import type { Members } from '../helpers';
import type { MoneyPlayer } from '../moneyPlayers';
import { freshPostgresSchema, type PostgresSchema } from '../pg/schema';
import {
  checkTransfer,
  checkWallets,
  checkWithdrawal,
  debitedBy,
  matchWaiting,
  readBackBids,
  sentLineKey,
  shortOf,
} from './moneyChecks';
import { MoneyModel, type Family } from './moneyModel';
import { requestOf, type ClientOp, type Place } from './moneyRequests';
import { GOOGLE_PAY, RESULT_PANAS, randomClientOp, type OpWorld } from './opMix';
import {
  adminProcess,
  callOn,
  freePort,
  killed,
  operatorStore,
  startService,
  useNoonZone,
} from './processes';
import { seededRandom, trustSeeds, type Random } from './random';

// Runs while the module loads, before any run reads its local date.
useNoonZone();

/**
 * The default of 1 applies only if the list comes back empty. This one seed feeds the run's
 * generator, the preparation's generator and the payment ids.
 */
const [SEED = 1] = trustSeeds([160316]);
const PROCESSES = 3;
const ROUNDS = 3;
const BATCHES_PER_ROUND = 5;
const OPS_PER_BATCH = 30;
const PLAYERS = 10;
/**
 * Markets and draws are counted per round, so three rounds of three make nine of each, all created
 * before the first batch.
 */
const MARKETS = 3;
const DRAWS = 3;

/** A client's operation and the process it is sent to. */
type Sent = ClientOp & { readonly via: number };

/** What an operator did, applied to the model once the batch's answers are read. */
type Done =
  | { readonly kind: 'withdrawal'; readonly playerId: number; readonly approve: boolean }
  | { readonly kind: 'deposit'; readonly txn: string; readonly approve: boolean }
  | { readonly kind: 'market'; readonly place: Place; readonly half: 'open' | 'close' }
  | { readonly kind: 'draw'; readonly place: Place };

/**
 * Counters for the closing log line, plus the violations that decide the test. The array reference
 * is readonly, but texts are pushed into it during the run.
 */
interface Figures {
  operations: number;
  acknowledged: number;
  batches: number;
  viaCommandLine: number;
  racedBids: number;
  txnRaces: number;
  withdrawalRaces: number;
  readonly violations: string[];
}

/**
 * Holds one run: the generator, the model and the position in rounds and batches are shared by all
 * its methods. The model changes only while no client request is in flight, so each batch is
 * judged from a known starting state.
 */
class SharedRun {
  private readonly rng: Random;
  private readonly model: MoneyModel;
  /**
   * Read once, so that requests, declarations and model lookups all name the same day throughout
   * the run.
   */
  private readonly day = localDate(new Date());
  private round = 0;
  private batch = 0;
  private txnSerial = 0;
  /**
   * One object for the whole run, handed to readBackBids after each batch, with a separate number
   * for each family because the two kinds of bid live in separate tables.
   */
  private lastBidId: Record<Family, number> = { market: 0, starline: 0 };
  readonly figures: Figures = {
    operations: 0,
    acknowledged: 0,
    batches: 0,
    viaCommandLine: 0,
    racedBids: 0,
    txnRaces: 0,
    withdrawalRaces: 0,
    violations: [],
  };

  constructor(
    private readonly store: Store,
    private readonly url: string,
    private readonly ports: readonly number[],
    private readonly players: readonly MoneyPlayer[],
    /** The markets and draws of each round: a round's are closed by its end. */
    private readonly places: readonly { markets: Place[]; draws: Place[] }[],
  ) {
    this.rng = seededRandom(SEED);
    const rates = (family: Family) =>
      new Map(store.repos.rates.ofFamily(family).map((rate) => [rate.gameType, rate.rate]));
    // The model gets the rates the store holds, as a map from game type to rate for each family,
    // so its expected wins rest on the same figures.
    this.model = new MoneyModel({ market: rates('market'), starline: rates('starline') });
    // Opens each player's wallet in the model with the stored balance, counting a missing one as
    // 0. This must precede the first batch, or every later comparison would be off by the opening
    // balance.
    for (const p of players) this.model.move(p.id, store.repos.players.balanceOf(p.id) ?? 0);
  }

  private violation(text: string): void {
    // Records and carries on, so one run can show several differences. The position comes from the
    // loop counters, which start at 0.
    this.figures.violations.push(`round ${this.round}, batch ${this.batch}: ${text}`);
  }

  private get markets(): Place[] {
    return this.places[this.round]?.markets ?? [];
  }

  private get draws(): Place[] {
    return this.places[this.round]?.draws ?? [];
  }

  async run(): Promise<void> {
    // The counters are fields because violation() and the markets and draws getters read them.
    // When closeRound runs, the inner loop has already ended, so its violations are labelled batch
    // 5, one past the last real batch.
    for (this.round = 0; this.round < ROUNDS; this.round++) {
      for (this.batch = 0; this.batch < BATCHES_PER_ROUND; this.batch++) {
        await this.clientBatch();
        await this.corrections();
      }
      await this.closeRound();
    }
  }

  // ---- generating ----------------------------------------------------------------------------

  private get world(): OpWorld {
    const { rng, model, day, players, markets, draws } = this;
    return { rng, model, day, players, markets, draws, txnId: () => this.newTxn() };
  }

  private newTxn(): string {
    // Incremented before use and never reset, so with seed 7 the first ids are T7-1 and T7-2, and
    // no id is issued twice in a run.
    return `T${SEED}-${++this.txnSerial}`;
  }

  /**
   * The batch's operations, each sent to a process drawn at random, and two races sent to every
   * process at once: one payment reported to all of them, one withdrawal requested from all.
   */
  private batchOps(): Sent[] {
    const { rng } = this;
    const ops: Sent[] = Array.from({ length: OPS_PER_BATCH }, () => ({
      ...randomClientOp(this.world),
      via: rng.int(0, PROCESSES - 1),
    }));
    const payer = rng.pick(this.players);
    const payment = { kind: 'deposit', player: payer, total: rng.int(100, 3000) } as const;
    const txn = this.newTxn();
    // Only players with no withdrawal waiting in the model can enter the withdrawal race, since
    // for the others every request would rightly be refused and nothing would be contested.
    const free = this.players.filter((p) => !this.model.pendingWithdrawals.has(p.id));
    // If every player has one waiting there is no withdrawal race, and the batch holds 33
    // operations (30 random and 3 payment reports) instead of 36.
    const withdrawer = free.length > 0 ? rng.pick(free) : null;
    const amount = rng.int(500, 1500);
    this.figures.txnRaces += 1;
    if (withdrawer) this.figures.withdrawalRaces += 1;
    for (let via = 0; via < PROCESSES; via++) {
      // Every copy carries the same transaction id and differs only in its process, so at most one
      // may be taken.
      ops.push({ ...payment, txn, via });
      if (withdrawer) {
        ops.push({ kind: 'withdraw', player: withdrawer, total: amount, method: GOOGLE_PAY, via });
      }
    }
    return ops;
  }

  // ---- the operator --------------------------------------------------------------------------

  /** Runs `npm run admin` in a process of its own; false (with the reason noted) if it failed. */
  private async admin(...argv: string[]): Promise<boolean> {
    this.figures.viaCommandLine += 1;
    const outcome = await adminProcess(this.url, argv);
    // A failed command is noted here once, so callers need only return null and leave the model as
    // it was.
    if (outcome.code !== 0) this.violation(`admin ${argv.join(' ')} failed: ${outcome.err}`);
    return outcome.code === 0;
  }

  private async decideWithdrawal(approve: boolean, cli: boolean): Promise<Done | null> {
    // An entry whose stored id is still null cannot be named to the operator's calls, so it is
    // left for a later batch.
    const waiting = [...this.model.pendingWithdrawals.entries()].filter(
      ([, w]) => w.id !== null && !this.decided.has(`withdrawal:${w.id}`),
    );
    if (waiting.length === 0) return null;
    const [playerId, { id }] = this.rng.pick(waiting);
    // The filter has already ruled this out; the check narrows the type, which the filter does not
    // do for the picked entry.
    if (id === null) return null;
    // Marked before acting, because the model keeps the entry until apply() runs and a second step
    // of the same batch could pick it again. A command that fails leaves the mark in place, so the
    // request is not tried twice.
    this.decided.add(`withdrawal:${id}`);
    const repos = this.store.repos;
    if (cli) {
      if (!(await this.admin('withdraw', approve ? 'approve' : 'reject', String(id)))) return null;
    } else if (approve) approveWithdrawal(repos, id, Date.now());
    else rejectWithdrawal(repos, id, Date.now());
    return { kind: 'withdrawal', playerId, approve };
  }

  private async decideDeposit(approve: boolean, cli: boolean): Promise<Done | null> {
    // Works as for withdrawals, but entries are keyed by transaction id. The prefix in the decided
    // set keeps deposit 7 apart from withdrawal 7.
    const waiting = [...this.model.pendingDeposits.entries()].filter(
      ([, d]) => d.id !== null && !this.decided.has(`deposit:${d.id}`),
    );
    if (waiting.length === 0) return null;
    const [txn, { id }] = this.rng.pick(waiting);
    if (id === null) return null;
    this.decided.add(`deposit:${id}`);
    const repos = this.store.repos;
    if (cli) {
      if (!(await this.admin('deposit', approve ? 'approve' : 'reject', String(id)))) return null;
    } else if (approve) approveDeposit(repos, id, Date.now());
    else rejectDeposit(repos, id, Date.now());
    return { kind: 'deposit', txn, approve };
  }

  /**
   * Declares a market's next result (or corrects one already declared, with another pana);
   * null when there is nothing of the kind to declare.
   */
  private async declareMarket(place: Place, correct: boolean, cli: boolean): Promise<Done | null> {
    const known = this.model.marketDay(place.id, this.day);
    let half: 'open' | 'close';
    if (correct) {
      // A correction needs at least the open result. With both declared either half is drawn
      // evenly; with only the open one, that is corrected.
      if (!known.open) return null;
      half = known.close && this.rng.chance(0.5) ? 'close' : 'open';
    } else {
      if (known.close) return null;
      // The open result comes first and the close second; a market with both has nothing left to
      // declare.
      half = known.open ? 'close' : 'open';
    }
    const stood = half === 'open' ? known.open : known.close;
    // Leaves out the pana that stands, so a correction always changes the result. For a first
    // declaration nothing stands and the whole list is open to choice.
    const pana = this.rng.pick(RESULT_PANAS.filter((p) => p !== stood));
    if (cli) {
      if (!(await this.admin('result', 'declare', String(place.id), `--${half}`, pana))) {
        return null;
      }
    } else {
      const outcome = await declareMarketResult(this.store.repos, {
        marketId: place.id,
        date: this.day,
        session: half,
        pana,
        at: Date.now(),
      });
      if (!outcome.declared) return this.fail(`declaring ${place.name}: ${outcome.msg}`);
    }
    // Kept aside rather than applied, since bids of the current batch may not be in the model yet.
    // The map holds one entry per place, so a place's declaration must be applied before its next
    // one.
    this.pending.set(`market:${place.id}`, { half, pana });
    return { kind: 'market', place, half };
  }

  private async declareDraw(place: Place, correct: boolean, cli: boolean): Promise<Done | null> {
    const known = this.model.drawPana(place.id, this.day);
    // A correction needs a result to replace, and a first declaration needs there to be none.
    if (correct ? known === undefined : known !== undefined) return null;
    const pana = this.rng.pick(RESULT_PANAS.filter((p) => p !== known));
    if (cli) {
      if (!(await this.admin('starline', 'declare', place.gameId, '--pana', pana))) return null;
    } else {
      const outcome = await declareStarlineResult(this.store.repos, {
        drawId: place.id,
        date: this.day,
        pana,
        at: Date.now(),
      });
      if (!outcome.declared) return this.fail(`declaring ${place.name}: ${outcome.msg}`);
    }
    // The half is only there to fit the shared entry type; apply() does not read it for a draw.
    this.pending.set(`draw:${place.id}`, { half: 'open', pana });
    return { kind: 'draw', place };
  }

  /** The requests decided in this run, so that none is decided twice. */
  private readonly decided = new Set<string>();

  /** The panas declared and not yet applied to the model, by place. */
  private readonly pending = new Map<string, { half: 'open' | 'close'; pana: string }>();

  /**
   * Returns null so that a caller can note the violation and report that nothing was done in a
   * single return.
   */
  private fail(text: string): null {
    this.violation(text);
    return null;
  }

  private apply(done: Done): void {
    const { model, day } = this;
    this.figures.operations += 1;
    switch (done.kind) {
      case 'withdrawal': {
        const waiting = model.pendingWithdrawals.get(done.playerId);
        model.pendingWithdrawals.delete(done.playerId);
        // A rejection gives the amount back to the wallet. An approval moves nothing here and only
        // frees the player's place among the waiting.
        if (!done.approve && waiting) model.move(done.playerId, waiting.amount);
        return;
      }
      case 'deposit':
        return model.decideDeposit(done.txn, done.approve);
      case 'market':
      case 'draw': {
        const key = `${done.kind}:${done.place.id}`;
        const declared = this.pending.get(key);
        // Removed as it is taken, so one declaration cannot be applied twice.
        this.pending.delete(key);
        if (!declared) return;
        if (done.kind === 'market') {
          model.declareMarket(done.place.id, day, declared.half, declared.pana);
        } else model.declareDraw(done.place.id, day, declared.pana);
      }
    }
  }

  /** What the operator does while the clients' operations are on their way. */
  private async operatorBeside(): Promise<Done[]> {
    const { rng } = this;
    // The steps are functions, so their random choices are drawn when each one runs, not while the
    // list is built. There are four decisions and up to two declarations, making four to six
    // steps.
    const steps: (() => Promise<Done | null>)[] = [];
    for (let i = 0; i < 2; i++) {
      steps.push(() => this.decideWithdrawal(rng.chance(0.5), rng.chance(0.25)));
      steps.push(() => this.decideDeposit(rng.chance(0.7), rng.chance(0.25)));
    }
    if (rng.chance(0.4)) {
      steps.push(() => this.declareMarket(rng.pick(this.markets), false, rng.chance(0.3)));
    }
    if (rng.chance(0.3)) {
      steps.push(() => this.declareDraw(rng.pick(this.draws), false, rng.chance(0.3)));
    }
    const done: Done[] = [];
    // Steps run one after another, so each sees what earlier ones marked as decided, while the
    // clients' requests go on in parallel.
    for (const step of steps) {
      // Let some of the clients' requests reach the processes first.
      await new Promise((resolve) => setImmediate(resolve));
      const outcome = await step();
      if (outcome) done.push(outcome);
    }
    return done;
  }

  // ---- one batch -----------------------------------------------------------------------------

  private async clientBatch(): Promise<void> {
    const { model } = this;
    const ops = this.batchOps();
    // Balances and waiting withdrawals are copied before anything is sent, because the model is
    // changed below while these starting values are still needed.
    const startBalance = new Map(this.players.map((p) => [p.id, model.balance(p.id)]));
    const waitingAtStart = new Set(model.pendingWithdrawals.keys());
    // Each call is started without being awaited, so the whole batch is in flight together when
    // the operator begins.
    const sent = ops.map((op) => {
      const [endpoint, members] = requestOf(op, this.day);
      const port = this.ports[op.via];
      if (port === undefined) throw new Error(`No process ${op.via}`);
      return callOn(port, endpoint, members);
    });
    const [answers, done] = await Promise.all([Promise.all(sent), this.operatorBeside()]);
    this.figures.batches += 1;
    this.figures.operations += ops.length;
    // Decisions go into the model before the answers are judged. It holds one withdrawal per
    // player, so if a waiting one is rejected and a new one taken in the same batch, the old entry
    // must leave first or its removal would take the new one with it.
    for (const d of done) if (d.kind === 'withdrawal' || d.kind === 'deposit') this.apply(d);

    // Places with a result declared during this batch, under keys such as market5 or draw5.
    // Starline bids are looked up under draw.
    const declared = new Set(
      done.flatMap((d) => (d.kind === 'market' || d.kind === 'draw' ? [d.kind + d.place.id] : [])),
    );
    const decided = new Set(done.flatMap((d) => (d.kind === 'withdrawal' ? [d.playerId] : [])));
    const accepted = answers.map((a) => a.status === true);
    const debited = debitedBy(ops, accepted);
    const expectedLines = new Map<string, number>();
    const withdrawalsTaken = new Map<number, number>();
    const txnsTaken = new Map<string, number>();
    const alreadyPending = new Set<number>();
    // Judged in the order sent, which need not be the order the processes handled them. Hence the
    // floor: with 1000 at the start and 700 debited by accepted operations it is 300, whatever the
    // order was.
    ops.forEach((op, i) =>
      this.classify(op, answers[i] ?? {}, {
        ok: accepted[i] === true,
        floor: (startBalance.get(op.player.id) ?? 0) - (debited.get(op.player.id) ?? 0),
        raced:
          op.kind === 'bid' &&
          declared.has((op.family === 'market' ? 'market' : 'draw') + op.place.id),
        expectedLines,
        withdrawalsTaken,
        txnsTaken,
        alreadyPending,
      }),
    );
    for (const [playerId, count] of withdrawalsTaken) {
      // None may be taken if a withdrawal waited throughout the batch. One may be if none waited,
      // or if the waiting one was decided meanwhile, so two taken for one player is always a
      // violation.
      const allowed = waitingAtStart.has(playerId) && !decided.has(playerId) ? 0 : 1;
      if (count > allowed)
        this.violation(`${count} withdrawals of player ${playerId} taken at once`);
    }
    for (const playerId of alreadyPending) {
      // A refusal as pending is justified only by a withdrawal waiting at the start or by another
      // taken within this batch.
      if (!waitingAtStart.has(playerId) && !withdrawalsTaken.has(playerId)) {
        this.violation(`a withdrawal of player ${playerId} refused as pending, yet none waits`);
      }
    }
    for (const [txn, count] of txnsTaken) {
      // A count of 0 means reports were refused as repeated though none was taken. A payment
      // refused only for too many pending deposits has no entry and is not checked here.
      if (count !== 1) this.violation(`payment ${txn} taken by ${count} reports`);
    }

    this.readBack(expectedLines);
    // Results wait until the stored bids have been read back, because a bid accepted in this batch
    // must be in the model before a result can settle it there.
    for (const d of done) if (d.kind === 'market' || d.kind === 'draw') this.apply(d);
    this.compare('after the batch');
  }

  /** Checks one answer against what the model allows, and books an accepted operation. */
  private classify(
    op: Sent,
    answer: Members,
    ctx: {
      readonly ok: boolean;
      /** The least the player's balance can have been when the operation was checked. */
      readonly floor: number;
      /** Whether a result of the bid's place was declared while it was on its way. */
      readonly raced: boolean;
      readonly expectedLines: Map<string, number>;
      readonly withdrawalsTaken: Map<number, number>;
      readonly txnsTaken: Map<string, number>;
      readonly alreadyPending: Set<number>;
    },
  ): void {
    const { model, day } = this;
    // A missing message becomes the text "undefined", which matches none of the known refusals and
    // so counts as unexpected.
    const msg = String(answer.msg);
    const { ok } = ctx;
    if (ok) this.figures.acknowledged += 1;
    const unexpected = () =>
      this.violation(
        `${op.kind} of ${op.total} on process ${op.via} answered ${JSON.stringify(answer)}`,
      );
    const judge = {
      unexpected,
      short: shortOf(op, ctx.floor, (text) => this.violation(text)),
      alreadyPending: () => ctx.alreadyPending.add(op.player.id),
    };
    switch (op.kind) {
      case 'bid': {
        if (ok) {
          if (!op.takes) this.violation(`a bid taken on a closed session: ${JSON.stringify(op)}`);
          // Booked even when the bid should have been refused, so the model follows what the
          // service acknowledged and later comparisons do not repeat the same difference.
          model.move(op.player.id, -op.total);
          for (const line of op.lines) {
            const key = sentLineKey(op, day, line);
            // Counted rather than just noted, since two equal lines must be found stored twice.
            ctx.expectedLines.set(key, (ctx.expectedLines.get(key) ?? 0) + 1);
          }
        } else if (msg === (op.family === 'market' ? MARKET_CLOSED : DRAW_CLOSED)) {
          // A bid that should have been taken may be refused as closed only if a result for its
          // place was declared during the batch.
          if (op.takes && !ctx.raced) unexpected();
          if (op.takes) this.figures.racedBids += 1;
        } else if (msg === NOT_ENOUGH_POINTS && op.takes) judge.short();
        else unexpected();
        return;
      }
      case 'transfer':
        return checkTransfer(model, op, ok, msg, judge);
      case 'withdraw':
        if (checkWithdrawal(model, op, ok, msg, judge)) {
          ctx.withdrawalsTaken.set(op.player.id, (ctx.withdrawalsTaken.get(op.player.id) ?? 0) + 1);
        }
        return;
      case 'deposit':
        if (ok) {
          // The wallet is left alone, as a reported payment counts only once it is decided. The
          // stored id is not known from the answer, so it starts as null.
          model.pendingDeposits.set(op.txn, { playerId: op.player.id, amount: op.total, id: null });
          ctx.txnsTaken.set(op.txn, (ctx.txnsTaken.get(op.txn) ?? 0) + 1);
        } else if (msg === REPEATED_PAYMENT) {
          // Enters the payment with 0 if no report has been taken so far, so that the check after
          // the batch notices when none ever is.
          ctx.txnsTaken.set(op.txn, ctx.txnsTaken.get(op.txn) ?? 0);
        } else if (msg !== TOO_MANY_PENDING) unexpected();
        return;
    }
  }

  /** Corrections between batches: their reversals depend on the order of the bids. */
  private async corrections(): Promise<void> {
    const { rng } = this;
    const done: (Done | null)[] = [];
    // No client request is in flight here, so the order of bids and corrections is settled.
    // Nothing happens if the drawn place has no result yet.
    if (rng.chance(0.3))
      done.push(await this.declareMarket(rng.pick(this.markets), true, rng.chance(0.3)));
    if (rng.chance(0.2))
      done.push(await this.declareDraw(rng.pick(this.draws), true, rng.chance(0.3)));
    for (const d of done) if (d) this.apply(d);
    if (done.some(Boolean)) this.compare('after the corrections');
  }

  /** Declares whatever the round's places still lack, so that all their bids are settled. */
  private async closeRound(): Promise<void> {
    for (const market of this.markets) {
      // Two passes cover a market with neither half declared. If the open one already stands, the
      // first pass declares the close and the second finds nothing to do.
      for (let half = 0; half < 2; half++) {
        const d = await this.declareMarket(market, false, false);
        // Applied at once, because the next pass reads the model to tell which half is missing.
        if (d) this.apply(d);
      }
    }
    for (const draw of this.draws) {
      const d = await this.declareDraw(draw, false, false);
      if (d) this.apply(d);
    }
    this.compare('at the end of the round');
  }

  // ---- checking ------------------------------------------------------------------------------

  /** Matches the bids stored since the last batch to the acknowledged ones, line by line. */
  private readBack(expected: Map<string, number>): void {
    const { db, repos } = this.store;
    // The database also holds rows of other players, which the model knows nothing of, so bids and
    // waiting requests are limited to this run's players.
    const ours = new Set(this.players.map((p) => p.id));
    const violation = (text: string) => this.violation(text);
    // The demo's own history, written by the first process to start, is passed over.
    readBackBids(db, this.model, this.lastBidId, expected, violation, (id) => ours.has(id));
    matchWaiting(
      this.model,
      {
        withdrawals: repos.withdrawals.list(true).filter((w) => ours.has(w.playerId)),
        deposits: repos.deposits.list(true).filter((d) => ours.has(d.playerId)),
      },
      violation,
    );
  }

  private compare(when: string): void {
    const { store, model } = this;
    checkWallets(store, model, this.players, when, (text) => this.violation(text));
    for (const [family, table] of [
      ['market', 'bids'],
      ['starline', 'starline_bids'],
    ] as const) {
      // Reads the whole table each time, so bids settled in earlier rounds are checked again. The
      // count of win entries in the ledger, found by references such as bid:12 or starline-bid:12,
      // shows a bid paid twice even when its own win amount is right.
      const rows = store.db
        .prepare<[], { id: number; settled: string; win: number; pays: number }>(
          `SELECT b.id, b.settled, b.win_amount AS win,
             (SELECT COUNT(*) FROM ledger l WHERE l.kind = 'win'
               AND l.ref = '${family === 'market' ? 'bid:' : 'starline-bid:'}' || b.id) AS pays
           FROM ${table} b`,
        )
        .all();
      for (const row of rows) {
        const bid = model.bids.get(`${family}:${row.id}`);
        // Bids the model does not hold are passed over here; matching stored bids to acknowledged
        // ones is the task of readBack.
        if (!bid) continue;
        if (row.settled !== bid.outcome || row.win !== bid.win || row.pays !== bid.pays) {
          this.violation(
            `${when}: ${family} bid ${row.id} is ${JSON.stringify(row)}, the model ${bid.outcome} ${bid.win} with ${bid.pays}`,
          );
        }
      }
    }
  }
}

/** Players, and each round's markets and draws (open all day but their last minutes). */
function prepare(store: Store) {
  const { repos } = store;
  const now = Date.now();
  // The XOR gives the preparation a random sequence of its own, so changing what is drawn here
  // does not shift the operations of the run.
  const rng = seededRandom(SEED ^ 0x5eed);
  const players: MoneyPlayer[] = Array.from({ length: PLAYERS }, (_, i) => {
    const mobile = `86000000${String(i).padStart(2, '0')}`;
    const name = `Shared ${i}`;
    const id = addPlayer(
      repos,
      {
        mobile,
        name,
        email: '',
        passwordDigest: 'not-used',
        pinSealed: store.pins.seal('0000'),
        createdAt: now,
      },
      rng.int(200, 3000),
      'Opening balance',
    );
    // The withdrawals raced in each batch are paid by Google Pay, so every player gets details for
    // that method in advance.
    repos.payoutDetails.set(id, 'googlePay', `91000000${String(i).padStart(2, '0')}`);
    return {
      id,
      mobile,
      name,
      session: { user_id: String(id), token: openSession(repos, id, now) },
    };
  });
  const places = Array.from({ length: ROUNDS }, (_, round) => ({
    markets: Array.from({ length: MARKETS }, (_, i) => {
      const name = `Shared ${round}.${i}`;
      const id = repos.markets.insert({
        name,
        nameHindi: '',
        openTime: '23:58',
        closeTime: '23:59',
        active: true,
        sortOrder: repos.markets.nextSortOrder(),
      });
      // A market is addressed by its id as text, while a draw's game id comes from starlineGameId.
      return { id, gameId: String(id), name };
    }),
    draws: Array.from({ length: DRAWS }, (_, i) => {
      const name = `Shared Star ${round}.${i}`;
      const id = repos.starline.insert({
        name,
        nameHindi: '',
        drawTime: '23:59',
        active: true,
        sortOrder: repos.starline.nextSortOrder(),
      });
      return { id, gameId: starlineGameId(id), name };
    }),
  }));
  return { players, places };
}

describe('money with three service processes on one database', () => {
  let schema: PostgresSchema;
  let store: Store;
  // Starts empty so that the clean-up has a list to go through even if the test stops before the
  // processes are started.
  let children: ChildProcess[] = [];
  let ports: number[] = [];

  beforeAll(async () => {
    schema = await freshPostgresSchema();
    store = operatorStore(schema.url);
    ports = await Promise.all(Array.from({ length: PROCESSES }, freePort));
  });
  afterAll(async () => {
    // The processes go first and the schema last, since both they and the store work on it until
    // they are closed.
    await Promise.all(children.map(killed));
    await store.close();
    await schema.drop();
  });

  it('keeps every wallet, the ledger and the money identity exact after every batch', async () => {
    // Players and places are written before any process starts, so all three find the same data
    // from their first request.
    const { players, places } = prepare(store);
    // All three start at once, as behind a load balancer.
    children = await Promise.all(ports.map((port) => startService(schema.url, port)));
    const run = new SharedRun(store, schema.url, ports, players, places);
    await run.run();
    const f = run.figures;
    // Printed on success too, so that one can see how many races and overtaken bids the run really
    // produced.
    console.log(
      `shared money (seed ${SEED}): ${PROCESSES} processes, ${f.batches} batches, ${f.operations} operations (${f.acknowledged} acknowledged, ${f.viaCommandLine} by the command line), ${f.txnRaces} payments and ${f.withdrawalRaces} withdrawals raced on every process, ${f.racedBids} bids overtaken by a declaration, ${f.violations.length} violations`,
    );
    if (f.violations.length > 0) {
      // Only the first 20 are printed, since one early difference can bring many more after it.
      console.log(`replay with LUMORA_TRUST_SEED=${SEED}\n${f.violations.slice(0, 20).join('\n')}`);
    }
    expect(f.violations).toEqual([]);
  }, 90_000);
});
