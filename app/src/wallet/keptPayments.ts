import { Shared } from '../session/Shared';

/** Which path paid, as the service is told: exactly one flag is "1". */
export interface PathFlags {
  readonly upigpay: '0' | '1';
  readonly upiphonepe: '0' | '1';
  readonly otherupi: '0' | '1';
}

/**
 * A UPI payment that the app started and that came back paid. It is kept on the phone until
 * the service has recorded it, so that a report lost on the way (no network, the service down,
 * a refusal) is never a payment lost.
 */
export interface KeptPayment {
  readonly txnId: string;
  /** Sent as null when the UPI app gave none. */
  readonly txnRef: string | null;
  readonly amount: string;
  /** The name of the UPI app that paid. */
  readonly app: string;
  readonly flags: PathFlags;
}

const FLAG = /^[01]$/;

function isKept(value: unknown): value is KeptPayment {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const flags = v.flags as Record<string, unknown> | null | undefined;
  return (
    typeof v.txnId === 'string' &&
    (typeof v.txnRef === 'string' || v.txnRef === null) &&
    typeof v.amount === 'string' &&
    typeof v.app === 'string' &&
    typeof flags === 'object' &&
    flags !== null &&
    [flags.upigpay, flags.upiphonepe, flags.otherupi].every(
      (flag) => typeof flag === 'string' && FLAG.test(flag),
    )
  );
}

/** A transaction id as the service compares it: case and surrounding punctuation aside. */
export function txnKey(txnId: string): string {
  return txnId.replace(/^[\s\p{P}\p{S}]+|[\s\p{P}\p{S}]+$/gu, '').toUpperCase();
}

/** The payments waiting for the service, oldest first; an unreadable entry is dropped. */
export function keptPayments(): KeptPayment[] {
  const stored = Shared.pref.getString('UnreportedPayments');
  if (!stored) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isKept) : [];
}

function store(payments: readonly KeptPayment[]): void {
  Shared.pref.setString('UnreportedPayments', JSON.stringify(payments));
}

/** Keeps a paid payment; one already kept under the same transaction id is not kept twice. */
export function keepPayment(payment: KeptPayment): void {
  const kept = keptPayments();
  if (kept.some((p) => txnKey(p.txnId) === txnKey(payment.txnId))) return;
  store([...kept, payment]);
}

/** Forgets the payments the service has recorded, by transaction id. */
export function forgetPayments(recorded: readonly string[]): void {
  const keys = new Set(recorded.map(txnKey));
  const kept = keptPayments();
  const left = kept.filter((p) => !keys.has(txnKey(p.txnId)));
  if (left.length !== kept.length) store(left);
}
