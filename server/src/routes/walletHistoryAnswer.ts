import { readsCommittedData } from '../db/connection';
import type { Repositories } from '../db/repositories';
import type { LedgerEntry } from '../db/repositories/ledger';
import { displayDateTime } from '../domain/calendar';
import { WALLET_HISTORY_LIMIT } from '../domain/ledger';
import { AnswerText } from '../protocol';

export { WALLET_HISTORY_LIMIT };

/**
 * One posting as the wallet screens read it, written out by hand: only the note needs escaping,
 * every other member is digits or a date of our own making. The members and their order are
 * those the answer has always had.
 */
export function historyRowJson(entry: LedgerEntry): string {
  return (
    `{"amount":"${entry.amount}","transaction_id":"${entry.id}",` +
    // Every posting in the ledger has taken effect; nothing in it is pending.
    `"amoun_status":"1","transaction_note":${JSON.stringify(entry.note)},` +
    `"insert_date":"${displayDateTime(new Date(entry.createdAt))}",` +
    `"transaction_type":"${entry.direction === 'credit' ? '1' : '2'}"}`
  );
}

const WITH_ROWS = Buffer.from('{"status":true,"wallet_amt":"');
const ROWS_FOLLOW = Buffer.from('","transaction_history":');
const CLOSE = Buffer.from('}');

/** The whole answer: the balance and the rows (a JSON array) already written out. */
export function walletHistoryJson(balance: number, rows: Buffer | null): Buffer {
  if (rows === null) {
    return Buffer.from(
      `{"status":false,"msg":"No transactions yet","wallet_amt":"${balance}","transaction_history":[]}`,
    );
  }
  return Buffer.concat([WITH_ROWS, Buffer.from(String(balance)), ROWS_FOLLOW, rows, CLOSE]);
}

interface KeptAnswer {
  /** The newest posting the answer holds. */
  readonly newestId: number;
  readonly balance: number;
  readonly bytes: Buffer;
}

/** The most bytes of answers kept; past it, the players asked longest ago are let go. */
const MAX_KEPT_BYTES = 32 * 1024 * 1024;

/**
 * Each player's answer, written once and kept while the player's newest posting and balance
 * stay the same: the ledger is only appended to, so a posting, once written, never changes.
 */
export interface WalletHistoryAnswers {
  /** The whole answer for the player, whose balance the caller has just read. */
  of(playerId: number, balance: number): Buffer;
}

export function walletHistoryAnswers(repos: Repositories): WalletHistoryAnswers {
  const kept = new Map<number, KeptAnswer>();
  let keptBytes = 0;
  const forget = (playerId: number) => {
    const old = kept.get(playerId);
    if (!old) return;
    kept.delete(playerId);
    keptBytes -= old.bytes.length;
  };
  return {
    of(playerId, balance) {
      const newestId = repos.ledger.newestIdOf(playerId);
      if (newestId === null) return walletHistoryJson(balance, null);
      const known = kept.get(playerId);
      if (known?.newestId === newestId && known.balance === balance) {
        // Seen again: it moves to the back of the line of those let go first.
        kept.delete(playerId);
        kept.set(playerId, known);
        return known.bytes;
      }
      const entries = repos.ledger.newestOf(playerId, WALLET_HISTORY_LIMIT);
      const newest = entries[0];
      const rows = newest ? Buffer.from(`[${entries.map(historyRowJson).join(',')}]`) : null;
      const bytes = walletHistoryJson(balance, rows);
      if (!newest || !readsCommittedData(repos.db)) return bytes;
      forget(playerId);
      kept.set(playerId, { newestId: newest.id, balance, bytes });
      keptBytes += bytes.length;
      for (const [id] of kept) {
        if (keptBytes <= MAX_KEPT_BYTES) break;
        forget(id);
      }
      return bytes;
    },
  };
}

const answersByRepos = new WeakMap<Repositories, WalletHistoryAnswers>();

/** The wallet history answer for a player whose session the caller has checked. */
export function walletHistoryAnswer(
  repos: Repositories,
  player: { readonly id: number; readonly balance: number },
): AnswerText {
  let answers = answersByRepos.get(repos);
  if (!answers) {
    answers = walletHistoryAnswers(repos);
    answersByRepos.set(repos, answers);
  }
  return new AnswerText(answers.of(player.id, player.balance));
}
