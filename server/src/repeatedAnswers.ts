import { sameStamps, type StampSet, type Stamps } from './db/repositories/stamps';
import { MAX_KEPT_TEXT } from './keptBodies';
import type { AnswerText } from './protocol';

/** Answers kept for one endpoint; when that many are kept they are all let go. */
const MAX_KEPT_ANSWERS = 4096;

const MINUTE_MS = 60_000;

interface Kept {
  readonly answer: AnswerText;
  /** The stamps read before anything the answer holds was read. */
  readonly stamps: StampSet;
  readonly minute: number;
  readonly until: number;
}

/**
 * The answers an endpoint gave to bodies it may be asked again with (the dashboard's poll), kept
 * by the body's text. An answer is given again while it would be made the same: the body is the
 * same text, no stamp has moved since before the answer's data was read, the clock is in the same
 * minute (what follows the clock moves with the minute), and the session it was made for stands
 * as it was (it has not ended, and no use of it is due to be written down). An answer given
 * again is given without opening the body, looking the session up or reading the caches.
 */
export class RepeatedAnswers {
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly stamps: Stamps) {}

  /**
   * The stamps as they are now, with the answer given to `body` if it still stands at `now`. The
   * stamps go to `keep` with the answer made instead: they were read before it.
   */
  find(
    body: string,
    now: number,
  ): { readonly stamps: StampSet; readonly again: AnswerText | null } {
    const stamps = this.stamps.all();
    const kept = body.length > MAX_KEPT_TEXT ? undefined : this.kept.get(body);
    const stands =
      kept !== undefined &&
      now < kept.until &&
      Math.floor(now / MINUTE_MS) === kept.minute &&
      sameStamps(kept.stamps, stamps);
    return { stamps, again: stands ? kept.answer : null };
  }

  /** Keeps the answer made for `body` at `now` from data read after `stamps`, until `until`. */
  keep(body: string, answer: AnswerText, stamps: StampSet, now: number, until: number): void {
    if (body.length > MAX_KEPT_TEXT || until <= now) return;
    if (this.kept.size >= MAX_KEPT_ANSWERS) this.kept.clear();
    this.kept.set(body, { answer, stamps, minute: Math.floor(now / MINUTE_MS), until });
  }
}
