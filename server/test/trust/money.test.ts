/*
 * Plays seeded random money traffic against a running service and holds every outcome against an
 * independent model. For each seed a service is started on its own port and driven through
 * batches: client requests go out all at once while operator actions run among them, then the
 * answers are judged, the stored bids and requests are matched, and the declared results are
 * applied to the model. Corrections follow each batch one at a time, and every ninth batch settles
 * the day and moves the clock on. Mismatches are collected as text instead of thrown, so one run
 * can report several, and the test expects that list to be empty.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { isValidBid, isValidStarlineBid } from '@lumora/contract';
import { localDate } from '../../src/domain/calendar';
import { DRAW_CLOSED, MARKET_CLOSED, NOT_ENOUGH_POINTS } from '../../src/domain/bidding';
import {
  approveDeposit,
  MAX_PENDING_DEPOSITS,
  REPEATED_PAYMENT,
  rejectDeposit,
  TOO_MANY_PENDING,
} from '../../src/domain/deposits';
import { approveWithdrawal, rejectWithdrawal } from '../../src/domain/withdrawals';
import { adminOf, ownMarket } from '../biddingFixtures';
import { makeService, NOW, type Members, type TestService } from '../helpers';
import { moneyPlayer, type MoneyPlayer } from '../moneyPlayers';
import type { MoneyTotals } from './invariants';
import { listen, type Wire } from './live';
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
import { MoneyModel, type Family, type Rates } from './moneyModel';
import { requestOf, type ClientOp, type Place } from './moneyRequests';
import { BID_PANAS, RESULT_PANAS, randomClientOp, type OpWorld } from './opMix';
import { seededRandom, trustSeeds, type Random } from './random';

const SEEDS = trustSeeds([20250115, 7, 4242]);
/**
 * With 9 batches to a day, 45 batches make 5 days. Keep this a multiple of BATCHES_PER_DAY: the
 * last batch is number 44, and 44 % 9 = 8 triggers the end of the day, so the final bids are
 * settled before the run stops.
 */
const BATCHES = 45;
const BATCHES_PER_DAY = 9;
const CLIENT_OPS_PER_BATCH = 24;
const PLAYERS = 10;
const MARKETS = 5;
const DRAWS = 5;

/**
 * An operator action chosen before its target is known. `pick` is reduced modulo the number of
 * candidates when the plan is carried out, so the same plan fits any number of them: 503 with 4
 * waiting requests takes index 3. `correct` separates replacing a declared result from declaring a
 * first one.
 */
type AdminPlan =
  | {
      readonly kind: 'withdrawal' | 'deposit';
      readonly pick: number;
      readonly approve: boolean;
      readonly cli: boolean;
    }
  | {
      readonly kind: 'market';
      readonly pick: number;
      readonly pana: string;
      readonly correct: boolean;
    }
  | {
      readonly kind: 'draw';
      readonly pick: number;
      readonly pana: string;
      readonly correct: boolean;
    };

/** What an operator action did, applied to the model once the batch is over. */
type AdminDone =
  | {
      readonly kind: 'withdrawal';
      readonly playerId: number;
      readonly id: number;
      readonly amount: number;
      readonly approve: boolean;
    }
  | { readonly kind: 'deposit'; readonly txn: string; readonly approve: boolean }
  | {
      readonly kind: 'market';
      readonly placeId: number;
      readonly half: 'open' | 'close';
      readonly pana: string;
    }
  | { readonly kind: 'draw'; readonly placeId: number; readonly pana: string };

/**
 * `operations` counts client requests plus the operator actions that took effect, while
 * `acknowledged` and `refused` split the client requests alone. `totals` is null until the first
 * comparison and is overwritten by each later one, so it ends as the final state.
 */
interface SeedFigures {
  readonly seed: number;
  operations: number;
  acknowledged: number;
  refused: number;
  bidLines: number;
  /** Bids refused because a result was declared while they were on their way. */
  racedBids: number;
  winsPaid: number;
  winsReversed: number;
  totals: MoneyTotals | null;
  readonly violations: string[];
}

/**
 * One seed's run against one service. The random generator, the model and the clock are shared by
 * all its methods, so the order of calls matters: the model may change only once the answers of a
 * batch are in, and must be up to date before the next operator plan is chosen from it.
 */
class SeedRun {
  private readonly rng: Random;
  private readonly model: MoneyModel;
  private readonly admin: ReturnType<typeof adminOf>;
  private now = new Date(NOW);
  private batch = 0;
  private txnSerial = 0;
  private readonly txns: string[] = [];
  /**
   * Kept for the whole run, not per batch, because an id may be reported again days after its
   * first report.
   */
  private readonly txnAcknowledged = new Map<string, number>();
  /**
   * One mark per family, because market and Starline bids sit in separate tables and the same id
   * can occur in both. The object itself is handed to readBackBids with each batch.
   */
  private lastBidId: Record<Family, number> = { market: 0, starline: 0 };
  readonly figures: SeedFigures;

  constructor(
    seed: number,
    private readonly t: TestService,
    private readonly wire: Wire,
    private readonly players: readonly MoneyPlayer[],
    private readonly markets: readonly Place[],
    private readonly draws: readonly Place[],
    rates: Rates,
  ) {
    this.rng = seededRandom(seed);
    this.model = new MoneyModel(rates);
    // The clock is passed as a function, so operator commands follow `now` when endOfDay replaces
    // it; a plain date would leave them on the first day.
    this.admin = adminOf(t, () => this.now);
    this.figures = {
      seed,
      operations: 0,
      acknowledged: 0,
      refused: 0,
      bidLines: 0,
      racedBids: 0,
      winsPaid: 0,
      winsReversed: 0,
      totals: null,
      violations: [],
    };
    // Gives the model its opening balances from the store. Later changes to it come from the
    // operations themselves, which is what lets the comparisons catch a wallet that drifts.
    for (const player of players) {
      this.model.move(player.id, t.store.repos.players.balanceOf(player.id) ?? 0);
    }
  }

  private get day(): string {
    return localDate(this.now);
  }

  /**
   * Records and carries on. The seed and the zero-based batch number in front tell where in a
   * replay the mismatch appeared.
   */
  private violation(text: string): void {
    this.figures.violations.push(`seed ${this.figures.seed}, batch ${this.batch}: ${text}`);
  }

  async run(): Promise<void> {
    // Comparing before any operation separates a faulty starting state from damage done by the
    // batches.
    this.compare('at the start');
    for (this.batch = 0; this.batch < BATCHES; this.batch++) {
      await this.clientBatch();
      await this.operatorStep();
      if (this.batch % BATCHES_PER_DAY === BATCHES_PER_DAY - 1) await this.endOfDay();
    }
  }

  // ---- generating ----------------------------------------------------------------------------

  private get world(): OpWorld {
    const { rng, model, day, players, markets, draws } = this;
    return { rng, model, day, players, markets, draws, txnId: () => this.txnId() };
  }

  /** A new transaction id, or now and then one reported before (which must be refused). */
  private txnId(): string {
    // An id joins the list as soon as it is made up, whether or not its report is then taken. A
    // reused id may therefore belong to a report that was itself refused, which is why
    // acknowledgements are counted separately. New ids carry the seed and a serial, such as T7-1
    // and T7-2.
    const reuse = this.txns.length > 0 && this.rng.chance(0.1);
    const txn = reuse ? this.rng.pick(this.txns) : `T${this.figures.seed}-${++this.txnSerial}`;
    if (!reuse) this.txns.push(txn);
    return txn;
  }

  /**
   * Makes at most one plan of each kind. The model is not updated while the batch runs, so two
   * plans of one kind could choose the same request or declare the same half twice.
   */
  private concurrentAdmin(): AdminPlan[] {
    const { rng } = this;
    const plans: AdminPlan[] = [];
    const pick = () => rng.int(0, 999);
    if (rng.chance(0.5)) {
      plans.push({
        kind: 'withdrawal',
        pick: pick(),
        approve: rng.chance(0.5),
        cli: rng.chance(0.5),
      });
    }
    if (rng.chance(0.5)) {
      plans.push({ kind: 'deposit', pick: pick(), approve: rng.chance(0.7), cli: rng.chance(0.5) });
    }
    if (rng.chance(0.35))
      plans.push({ kind: 'market', pick: pick(), pana: rng.pick(RESULT_PANAS), correct: false });
    if (rng.chance(0.25))
      plans.push({ kind: 'draw', pick: pick(), pana: rng.pick(RESULT_PANAS), correct: false });
    return plans;
  }

  // ---- sending -------------------------------------------------------------------------------

  private async send(op: ClientOp): Promise<Members> {
    const [endpoint, members] = requestOf(op, this.day);
    return this.wire.call(endpoint, members);
  }

  /** Runs one operator plan against what stands now; null when there is nothing to act on. */
  private async act(plan: AdminPlan): Promise<AdminDone | null> {
    const { model, day } = this;
    const at = this.now.getTime();
    const repos = this.t.store.repos;
    // A failed command becomes a violation and the action yields null, so the model is left as it
    // was.
    const ok = (result: { code: number; err: string }, what: string) => {
      if (result.code !== 0) this.violation(`${what} failed: ${result.err}`);
      return result.code === 0;
    };
    switch (plan.kind) {
      case 'withdrawal': {
        // Requests whose stored id is still unknown are passed over, since the operator functions
        // need the id. Requests sent in the current batch are not in the model yet, so a
        // concurrent decision only ever concerns one that waited before it.
        const waiting = [...model.pendingWithdrawals.entries()].filter(([, w]) => w.id !== null);
        // The lower bound of 1 avoids a remainder by zero; with nothing waiting the index is 0,
        // the entry is undefined and the plan is dropped.
        const chosen = waiting[plan.pick % Math.max(waiting.length, 1)];
        if (!chosen) return null;
        const [playerId, { id, amount }] = chosen;
        if (id === null) return null;
        // The command line and the direct domain call are two routes to the same decision. Both
        // return the same AdminDone, so the model expects identical effects from either.
        if (plan.cli) {
          const verb = plan.approve ? 'approve' : 'reject';
          if (!ok(await this.admin('withdraw', verb, String(id)), `withdraw ${verb} ${id}`))
            return null;
        } else if (plan.approve) approveWithdrawal(repos, id, at);
        else rejectWithdrawal(repos, id, at);
        return { kind: 'withdrawal', playerId, id, amount, approve: plan.approve };
      }
      case 'deposit': {
        const waiting = [...model.pendingDeposits.entries()].filter(([, d]) => d.id !== null);
        const chosen = waiting[plan.pick % Math.max(waiting.length, 1)];
        if (!chosen) return null;
        const [txn, { id }] = chosen;
        if (id === null) return null;
        if (plan.cli) {
          const verb = plan.approve ? 'approve' : 'reject';
          if (!ok(await this.admin('deposit', verb, String(id)), `deposit ${verb} ${id}`))
            return null;
        } else if (plan.approve) approveDeposit(repos, id, at);
        else rejectDeposit(repos, id, at);
        return { kind: 'deposit', txn, approve: plan.approve };
      }
      case 'market': {
        const market = this.markets[plan.pick % this.markets.length];
        if (!market) return null;
        const known = model.marketDay(market.id, day);
        let half: 'open' | 'close';
        if (plan.correct) {
          // A correction needs an open result to replace. With both halves declared, an even
          // `pick` replaces the close and an odd one the open; declaring the same pana again would
          // change nothing and is skipped.
          if (!known.open) return null;
          half = known.close && plan.pick % 2 === 0 ? 'close' : 'open';
          if ((half === 'open' ? known.open : known.close) === plan.pana) return null;
        } else {
          // First declarations go in order, open before close, and a market that has its close is
          // finished for the day.
          if (known.close) return null;
          half = known.open ? 'close' : 'open';
        }
        const done = await this.admin(
          'result',
          'declare',
          String(market.id),
          `--${half}`,
          plan.pana,
        );
        if (!ok(done, `result declare ${market.id} --${half} ${plan.pana}`)) return null;
        return { kind: 'market', placeId: market.id, half, pana: plan.pana };
      }
      case 'draw': {
        const draw = this.draws[plan.pick % this.draws.length];
        if (!draw) return null;
        const known = model.drawPana(draw.id, day);
        // A correction requires a declared pana different from the new one; a first declaration
        // requires that there is none.
        if (plan.correct ? known === undefined || known === plan.pana : known !== undefined) {
          return null;
        }
        const done = await this.admin('starline', 'declare', draw.gameId, '--pana', plan.pana);
        if (!ok(done, `starline declare ${draw.gameId} ${plan.pana}`)) return null;
        return { kind: 'draw', placeId: draw.id, pana: plan.pana };
      }
    }
  }

  private apply(done: AdminDone): void {
    const { model, day } = this;
    switch (done.kind) {
      case 'withdrawal':
        // The id is compared so that only the decided request is removed, never a newer one of the
        // same player.
        if (model.pendingWithdrawals.get(done.playerId)?.id === done.id) {
          model.pendingWithdrawals.delete(done.playerId);
        }
        // The hold already took the points when the request was made. Approval therefore moves
        // nothing, and rejection gives the amount back.
        if (!done.approve) model.move(done.playerId, done.amount);
        return;
      case 'deposit':
        return model.decideDeposit(done.txn, done.approve);
      case 'market':
        return model.declareMarket(done.placeId, day, done.half, done.pana);
      case 'draw':
        return model.declareDraw(done.placeId, day, done.pana);
    }
  }

  /**
   * For actions carried out one at a time, which must reach the model before the next one is
   * chosen. The batch counts its concurrent actions together and applies them in two stages
   * instead.
   */
  private applyOperator(done: AdminDone): void {
    this.figures.operations += 1;
    this.apply(done);
  }

  // ---- one batch -----------------------------------------------------------------------------

  private async clientBatch(): Promise<void> {
    const { model } = this;
    // Requests, plans and delays are all drawn before anything is sent, so the timing of the
    // answers cannot change the order in which this batch uses the generator.
    const ops = Array.from({ length: CLIENT_OPS_PER_BATCH }, () => randomClientOp(this.world));
    const plans = this.concurrentAdmin();
    const delays = plans.map(() => this.rng.int(0, 3));
    // The balances and the waiting players are copied here because the model changes further down,
    // while the judging needs to know how things stood before the batch.
    const startBalance = new Map(this.players.map((p) => [p.id, model.balance(p.id)]));
    const waitingAtStart = new Set(model.pendingWithdrawals.keys());

    // Starts every request without waiting for any of them, so they overlap on the server.
    // Promise.all later returns the answers in sending order, which keeps `answers[i]` paired with
    // `ops[i]`.
    const sent = ops.map((op) => this.send(op));
    const operator = async () => {
      // The operator waits turns of the event loop, not milliseconds: an action that resumes
      // from setImmediate runs before the group commit of the bids checked in the same turn,
      // which is the race of a result declared between a bid's check and its write.
      const done: AdminDone[] = [];
      for (const [i, plan] of plans.entries()) {
        for (let turn = 0; turn < (delays[i] ?? 0); turn++) {
          await new Promise((resolve) => setImmediate(resolve));
        }
        const outcome = await this.act(plan);
        if (outcome) done.push(outcome);
      }
      return done;
    };
    const [answers, done] = await Promise.all([Promise.all(sent), operator()]);
    this.figures.operations += ops.length + done.length;
    // The decisions concern requests that waited before the batch; the results settle the bids
    // of the batch too, so they wait until those are read back.
    const decisions = done.filter((d) => d.kind === 'withdrawal' || d.kind === 'deposit');
    for (const d of decisions) this.apply(d);

    // Places that received a result during this batch, keyed by the operator's word for them: a
    // Starline bid has to be looked up under `draw`, not `starline`.
    const declared = new Set(
      done.flatMap((d) =>
        d.kind === 'market' || d.kind === 'draw' ? [`${d.kind}:${d.placeId}`] : [],
      ),
    );
    const decidedWithdrawals = new Set(
      done.flatMap((d) => (d.kind === 'withdrawal' ? [d.playerId] : [])),
    );
    const accepted = ops.map((_, i) => answers[i]?.status === true);
    // The debits and accepted withdrawals of the whole batch are gathered before any single answer
    // is judged. The order in which the server handled the requests is unknown, so a refusal may
    // be explained by a request that comes later in `ops`.
    const debited = debitedBy(ops, accepted);
    const withdrawalsAccepted = new Map<number, number>();
    const txnsNow = new Map<string, number>();
    ops.forEach((op, i) => {
      if (!accepted[i]) return;
      if (op.kind === 'withdraw') {
        withdrawalsAccepted.set(op.player.id, (withdrawalsAccepted.get(op.player.id) ?? 0) + 1);
      }
      if (op.kind === 'deposit') txnsNow.set(op.txn, (txnsNow.get(op.txn) ?? 0) + 1);
    });

    // Counts per line key instead of a set, because identical lines can be sent more than once:
    // two equal lines must be stored as two bids.
    const expectedLines = new Map<string, number>();
    ops.forEach((op, i) => {
      const answer = answers[i] ?? {};
      const msg = String(answer.msg);
      const ok = accepted[i] === true;
      if (ok) this.figures.acknowledged += 1;
      else this.figures.refused += 1;
      // The starting balance less all the debits accepted for the player in this batch, with no
      // credit counted. A start of 1000 with 700 debited gives 300, the figure against which a
      // refusal for lack of points is judged.
      const floor = (startBalance.get(op.player.id) ?? 0) - (debited.get(op.player.id) ?? 0);
      const unexpected = () =>
        this.violation(`${op.kind} ${JSON.stringify(op.total)} answered ${JSON.stringify(answer)}`);
      const judge = {
        unexpected,
        short: shortOf(op, floor, (text) => this.violation(text)),
        // This refusal is right if the player had a request waiting when the batch began, or if
        // another of theirs was accepted within it.
        alreadyPending: () => {
          const other = (withdrawalsAccepted.get(op.player.id) ?? 0) > 0;
          if (!waitingAtStart.has(op.player.id) && !other) unexpected();
        },
      };
      switch (op.kind) {
        case 'bid': {
          const closedMsg = op.family === 'market' ? MARKET_CLOSED : DRAW_CLOSED;
          if (ok) {
            if (!op.takes)
              this.violation(
                `a ${op.family} bid was taken on a closed session: ${JSON.stringify(op)}`,
              );
            model.move(op.player.id, -op.total);
            for (const line of op.lines) {
              const key = sentLineKey(op, this.day, line);
              expectedLines.set(key, (expectedLines.get(key) ?? 0) + 1);
            }
            this.figures.bidLines += op.lines.length;
          } else if (msg === closedMsg) {
            // A bid that was expected to be taken may be refused as closed only when its own place
            // had a result declared in this batch; that is counted as a race. For a bid expected
            // to be refused, this message is the right answer and needs no check.
            if (op.takes) {
              const raced = declared.has(
                `${op.family === 'market' ? 'market' : 'draw'}:${op.place.id}`,
              );
              if (raced) this.figures.racedBids += 1;
              else unexpected();
            }
          } else if (msg === NOT_ENOUGH_POINTS && op.takes) judge.short();
          else unexpected();
          return;
        }
        case 'transfer':
          return checkTransfer(model, op, ok, msg, judge);
        case 'withdraw':
          checkWithdrawal(model, op, ok, msg, judge);
          return;
        case 'deposit':
          if (ok) {
            // An acknowledged report moves no points; it only waits for a decision. While its id
            // is null, `act` passes over it.
            model.pendingDeposits.set(op.txn, {
              playerId: op.player.id,
              amount: op.total,
              id: null,
            });
            this.txnAcknowledged.set(op.txn, (this.txnAcknowledged.get(op.txn) ?? 0) + 1);
          } else if (msg === TOO_MANY_PENDING) {
            // Reports of this batch and decisions made beside it may both have moved the count.
            const waiting = [...model.pendingDeposits.values()].filter(
              (d) => d.playerId === op.player.id,
            ).length;
            const decided = done.filter((d) => d.kind === 'deposit').length;
            if (waiting + decided < MAX_PENDING_DEPOSITS) unexpected();
          } else if (msg !== REPEATED_PAYMENT) unexpected();
          return;
      }
    });
    for (const [playerId, count] of withdrawalsAccepted) {
      // Someone with a request already waiting may have none accepted, or one if the operator
      // decided the old request during the batch. Everyone else may have one, however many they
      // sent at once.
      const allowed = waitingAtStart.has(playerId) ? (decidedWithdrawals.has(playerId) ? 1 : 0) : 1;
      if (count > allowed)
        this.violation(`${count} withdrawals of player ${playerId} accepted at once`);
    }
    // A second pass, because the report that was taken may stand after the refused one in `ops`;
    // only now does `txnAcknowledged` cover the whole batch.
    ops.forEach((op, i) => {
      const repeated = String(answers[i]?.msg) === REPEATED_PAYMENT;
      if (op.kind === 'deposit' && repeated && (this.txnAcknowledged.get(op.txn) ?? 0) === 0) {
        this.violation(`deposit ${op.txn} refused as repeated, yet no report of it was taken`);
      }
    });
    for (const [txn, count] of this.txnAcknowledged) {
      if (count > 1) this.violation(`transaction ${txn} credited by ${count} reports`);
    }

    // The batch's bids must be in the model before its declarations are applied, or the model
    // would not settle them. The comparison comes last, when both sides have seen the same
    // operations.
    this.readBack(expectedLines);
    for (const d of done) if (d.kind === 'market' || d.kind === 'draw') this.apply(d);
    this.compare('after the batch');
  }

  /** Serialised operator work between batches: corrections, whose reversals depend on order. */
  private async operatorStep(): Promise<void> {
    const { rng } = this;
    const plans: AdminPlan[] = [];
    if (rng.chance(0.3))
      plans.push({
        kind: 'market',
        pick: rng.int(0, 999),
        pana: rng.pick(RESULT_PANAS),
        correct: true,
      });
    if (rng.chance(0.15))
      plans.push({
        kind: 'draw',
        pick: rng.int(0, 999),
        pana: rng.pick(RESULT_PANAS),
        correct: true,
      });
    // Runs after every client answer has arrived, and each correction reaches the model before the
    // next is chosen.
    for (const plan of plans) {
      const done = await this.act(plan);
      if (done) this.applyOperator(done);
    }
    if (plans.length > 0) this.compare('after the corrections');
  }

  /** Declares whatever the day still lacks, so its bids are settled, and turns to the next day. */
  private async endOfDay(): Promise<void> {
    for (let pick = 0; pick < this.markets.length; pick++) {
      // Two passes per market cover every case, because each declaration is applied at once and
      // the next pass sees it. With nothing declared, they give the open and then the close; with
      // the open known, the first gives the close and the second finds nothing to do.
      for (let half = 0; half < 2; half++) {
        const done = await this.act({
          kind: 'market',
          pick,
          pana: this.rng.pick(RESULT_PANAS),
          correct: false,
        });
        if (done) this.applyOperator(done);
      }
    }
    for (let pick = 0; pick < this.draws.length; pick++) {
      const done = await this.act({
        kind: 'draw',
        pick,
        pana: this.rng.pick(RESULT_PANAS),
        correct: false,
      });
      if (done) this.applyOperator(done);
    }
    this.compare('at the end of the day');
    // The Date constructor carries day 32 over into the next month. At 10:00 the new day begins
    // before the markets' 12:00 and the chosen draws' times. The service's clock is set along with
    // ours, or the two would disagree about the day.
    this.now = new Date(this.now.getFullYear(), this.now.getMonth(), this.now.getDate() + 1, 10, 0);
    this.t.setNow(this.now);
  }

  // ---- checking ------------------------------------------------------------------------------

  /** Matches the bids stored since the last batch to the acknowledged ones, line by line. */
  private readBack(expected: Map<string, number>): void {
    const repos = this.t.store.repos;
    const violation = (text: string) => this.violation(text);
    readBackBids(this.t.store.db, this.model, this.lastBidId, expected, violation);
    // Other players' withdrawals are left out, since the model follows only the players of this
    // run.
    const ours = new Set(this.players.map((p) => p.id));
    const withdrawals = repos.withdrawals.list(true).filter((w) => ours.has(w.playerId));
    matchWaiting(this.model, { withdrawals, deposits: repos.deposits.list(true) }, violation);
  }

  /**
   * Checks the wallets first and then each bid the model knows: its outcome, its win amount and
   * how many times a win was posted for it. Call it only when no request is under way and the
   * model has caught up, or it reports differences that are merely unfinished work.
   */
  private compare(when: string): void {
    const { t, model } = this;
    const db = t.store.db;
    const money = checkWallets(t.store, model, this.players, when, (text) => this.violation(text));
    // The family is part of the key, so market bid 5 and Starline bid 5 stay apart.
    const settled = new Map<string, { settled: string; win: number }>();
    for (const [family, table] of [
      ['market', 'bids'],
      ['starline', 'starline_bids'],
    ] as const) {
      for (const row of db
        .prepare<[], { id: number; settled: string; win: number }>(
          `SELECT id, settled, win_amount AS win FROM ${table}`,
        )
        .all()) {
        settled.set(`${family}:${row.id}`, row);
      }
    }
    // Counts postings instead of summing them, because a win that was paid, reversed and paid
    // again can net to the right amount with the wrong number of payments. A bid without any win
    // posting is absent here and read as 0.
    const pays = new Map(
      db
        .prepare<[], { ref: string; n: number }>(
          "SELECT ref, COUNT(*) AS n FROM ledger WHERE kind = 'win' GROUP BY ref",
        )
        .all()
        .map((row) => [row.ref, row.n]),
    );
    for (const bid of model.bids.values()) {
      const stored = settled.get(`${bid.family}:${bid.id}`);
      const ref = `${bid.family === 'market' ? 'bid' : 'starline-bid'}:${bid.id}`;
      if (
        stored?.settled !== bid.outcome ||
        stored.win !== bid.win ||
        (pays.get(ref) ?? 0) !== bid.pays
      ) {
        this.violation(
          `${when}: ${bid.family} bid ${bid.id} is ${JSON.stringify(stored)} with ${pays.get(ref) ?? 0} win postings, the model ${bid.outcome} ${bid.win} with ${bid.pays}`,
        );
      }
    }
    this.figures.totals = money.totals;
    this.figures.winsPaid = money.totals.winsPaid;
    this.figures.winsReversed = money.totals.winsReversed;
  }
}

async function runSeed(seed: number): Promise<SeedFigures> {
  const t = await makeService();
  try {
    const wire = await listen(t);
    const repos = t.store.repos;
    // A generator of its own for the opening points, started from a different value, so that
    // setting up players neither uses up nor repeats the run's sequence.
    const rng = seededRandom(seed ^ 0x5eed);
    const players = Array.from({ length: PLAYERS }, (_, i) =>
      moneyPlayer(t, rng.int(200, 3000), { googlePay: `91000000${String(i).padStart(2, '0')}` }),
    );
    const markets = Array.from({ length: MARKETS }, (_, i) =>
      ownMarket(t, `Trust ${i + 1}`, '12:00', '20:00'),
    ).map((m) => ({ id: m.id, gameId: m.gameId, name: m.name }));
    // Times are compared as text, which follows clock order for zero-padded hours. Draws at or
    // before 10:00 are left out because each later day starts at that time. There may be fewer
    // than DRAWS of them.
    const draws = repos.starline
      .listWithResults(localDate(NOW))
      .filter((d) => d.active && d.drawTime > '10:00')
      .slice(0, DRAWS)
      .map((d) => ({ id: d.id, gameId: `S${d.id}`, name: d.name }));
    const ratesOf = (family: Family) =>
      new Map(repos.rates.ofFamily(family).map((rate) => [rate.gameType, rate.rate]));
    const run = new SeedRun(seed, t, wire, players, markets, draws, {
      market: ratesOf('market'),
      starline: ratesOf('starline'),
    });
    await run.run();
    return run.figures;
  } finally {
    // Closes the service even if the run throws, for instance when an answer is not an object.
    await t.close();
  }
}

describe('money under random concurrent operations', () => {
  const all: SeedFigures[] = [];
  afterAll(() => {
    const operations = all.reduce((sum, f) => sum + f.operations, 0);
    const violations = all.reduce((sum, f) => sum + f.violations.length, 0);
    console.log(
      `money invariants: ${all.length} seeds run (${all.map((f) => f.seed).join(', ')}), ${operations} operations, ${violations} violations`,
    );
  });

  it('plays only the bids, panas and Starline numbers the contract accepts', () => {
    expect(BID_PANAS.every((pana) => isValidBid('3', 'Open', pana))).toBe(true);
    expect(BID_PANAS.every((pana) => isValidStarlineBid('3', pana))).toBe(true);
  });

  it.each(SEEDS)(
    'keeps every wallet, the ledger and the money identity exact (seed %i)',
    async (seed) => {
      const figures = await runSeed(seed);
      // Reached only when the run completes, so a seed that threw is missing from the closing
      // summary.
      all.push(figures);
      console.log(
        `seed ${seed}: ${figures.operations} operations (${figures.acknowledged} acknowledged, ${figures.refused} refused), ${figures.bidLines} bid lines, ${figures.racedBids} bids overtaken by a declaration, wins ${figures.winsPaid} paid and ${figures.winsReversed} reversed, ${figures.violations.length} violations`,
      );
      const m = figures.totals;
      if (m) {
        console.log(
          `seed ${seed} identity: balances ${m.balances} + pending holds ${m.pendingHolds} + paid withdrawals ${m.paidWithdrawals} + stakes ${m.stakes} = opening ${m.openingPoints} + approved deposits ${m.approvedDeposits} + wins ${m.winsPaid} − reversals ${m.winsReversed} (${m.shortfalls} short)`,
        );
      }
      if (figures.violations.length > 0) {
        console.log(`seed ${seed} failed; replay it with LUMORA_TRUST_SEED=${seed}`);
        // Prints at most 20 violations to keep the log readable; the assertion below still covers
        // them all.
        console.log(figures.violations.slice(0, 20).join('\n'));
      }
      expect(figures.violations).toEqual([]);
    },
    50_000,
  );
});
