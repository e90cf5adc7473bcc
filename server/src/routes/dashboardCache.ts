import type { Repositories } from '../db/repositories';
import type { MarketWithResult } from '../db/repositories/markets';
import type { Stamps } from '../db/repositories/stamps';
import { isWithinWindow } from '../domain/calendar';
import type { AnswerText } from '../protocol';
import { frameOf, type DashboardFrame, type Settings } from './dashboardAnswer';

/**
 * How fresh the dashboard is: its answers depend on the market board, the operator's settings
 * and the sessions (each with a stamp of its own, which moves with any write of its kind), on
 * the minute (market states and the withdrawal window follow the clock) and on the player's
 * balance. Bids move balances, not the rest, so they let the rest of what is kept stand.
 */
export interface DashboardFreshness {
  readonly minute: number;
  /** The stamps of the board, the settings and the sessions. */
  readonly board: number;
  readonly settings: number;
  readonly sessions: number;
}

function sameData(a: DashboardFreshness | null, b: DashboardFreshness): boolean {
  return (
    a !== null && a.board === b.board && a.settings === b.settings && a.sessions === b.sessions
  );
}

interface KeptAnswer {
  readonly minute: number;
  readonly balance: number;
  readonly answer: AnswerText;
}

/** Answers kept while the data stays as it was; past this many, the oldest are let go. */
const MAX_KEPT_ANSWERS = 4096;

/**
 * Everything the dashboard keeps between requests, and the one place that says whether it may
 * still be used: each player's whole answer, the board written out as JSON, and the frame of
 * the answer around the board and the balance.
 */
export class DashboardCache {
  private keptAt: DashboardFreshness | null = null;
  private readonly answers = new Map<number, KeptAnswer>();
  private board: { rows: readonly MarketWithResult[]; minute: number; json: Buffer } | null = null;
  private frame: { settings: Settings; minute: number; frame: DashboardFrame } | null = null;

  constructor(private readonly stamps: Stamps) {}

  freshness(now: Date): DashboardFreshness {
    const { board, settings, sessions } = this.stamps.all();
    return { minute: Math.floor(now.getTime() / 60_000), board, settings, sessions };
  }

  /** The answer kept for the player, if it is as fresh as `fresh` and the player's balance. */
  answerFor(
    player: { readonly id: number; readonly balance: number },
    fresh: DashboardFreshness,
  ): AnswerText | null {
    if (!sameData(this.keptAt, fresh)) return null;
    const kept = this.answers.get(player.id);
    return kept?.minute === fresh.minute && kept.balance === player.balance ? kept.answer : null;
  }

  /** Keeps an answer made from committed data read no earlier than `fresh` was taken. */
  keep(playerId: number, balance: number, fresh: DashboardFreshness, answer: AnswerText): void {
    if (!sameData(this.keptAt, fresh)) {
      this.keptAt = fresh;
      this.answers.clear();
    }
    if (this.answers.size >= MAX_KEPT_ANSWERS) this.answers.clear();
    this.answers.set(playerId, { minute: fresh.minute, balance, answer });
  }

  /**
   * The board written out as JSON: its rows are kept by the markets repository until the board
   * stamp moves, and their states change with the minute, so it is written once per minute and
   * board rather than once per request.
   */
  boardJson(
    rows: readonly MarketWithResult[],
    now: Date,
    write: (rows: readonly MarketWithResult[]) => string,
  ): Buffer {
    const minute = Math.floor(now.getTime() / 60_000);
    if (this.board?.rows === rows && this.board.minute === minute) return this.board.json;
    const json = Buffer.from(write(rows));
    this.board = { rows, minute, json };
    return json;
  }

  /**
   * The frame for the settings as they stand and the minute of `now`, written once per minute:
   * the withdrawal window opens and closes with the clock.
   */
  frameFor(settings: Settings, now: Date): DashboardFrame {
    const minute = Math.floor(now.getTime() / 60_000);
    const kept = this.frame;
    if (kept?.settings === settings && kept.minute === minute) return kept.frame;
    const withdrawOpen =
      settings.withdraw_status === '1' &&
      isWithinWindow(settings.withdraw_open_time, settings.withdraw_close_time, now);
    const frame = frameOf(settings, withdrawOpen);
    this.frame = { settings, minute, frame };
    return frame;
  }
}

const caches = new WeakMap<Repositories, DashboardCache>();

/** The dashboard cache of a set of repositories (one per database connection). */
export function dashboardCacheOf(repos: Repositories): DashboardCache {
  let cache = caches.get(repos);
  if (!cache) {
    cache = new DashboardCache(repos.stamps);
    caches.set(repos, cache);
  }
  return cache;
}
