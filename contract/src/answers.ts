/**
 * The answer of every endpoint, declared once: the service's handlers are typed by these
 * declarations and the client reads every answer through them. Every answer carries `status`
 * and, when there is something to tell the player, `msg`; a declaration names the members a
 * success carries besides `status`. A refusal (`status` not true) carries only `msg`, and
 * whatever else an endpoint adds to it is never needed to show it.
 *
 * Values meant for display or comparison are texts; `numberText` is a number the service may
 * write either way, `textForm` a flag or code the client compares in its text form.
 */
import type { EndpointName } from './endpoints';
import {
  isRecord,
  list,
  numberText,
  object,
  optional,
  ShapeError,
  text,
  textForm,
  type ReadOf,
  type WireOf,
} from './read';
import { textOf } from './text';

const message = { msg: text } as const;

/** One market of the dashboard. `msg_status` "1" = open for bids. */
const marketEntry = object({
  game_id: text,
  game_name: text,
  game_name_hindi: text,
  open_time: text,
  close_time: text,
  open_result: text,
  close_result: text,
  msg: text,
  web_chart_url: text,
  msg_status: textForm,
});

/** One Starline draw, in the order of the day; `open_result` "123-6" or "" before it is declared. */
const drawEntry = object({
  game_id: text,
  game_name: text,
  game_name_hindi: text,
  msg: text,
  open_result: text,
  msg_status: textForm,
});

const bidRow = object({
  game_name: text,
  pana: text,
  bid_date: text,
  points: text,
  digits: text,
  closedigits: optional(text),
  session: optional(text),
});

const winRow = object({
  amount: text,
  transaction_type: text,
  transaction_note: text,
  wining_date: optional(text),
});

const bidHistory = object({ bid_data: list(bidRow) });
const winHistory = object({ win_data: list(winRow) });

/** `transaction_type` "1" = credit, anything else = debit. */
const walletTransaction = object({
  amount: text,
  transaction_id: text,
  amoun_status: text,
  transaction_note: text,
  insert_date: text,
  transaction_type: text,
});

/** A deposit report: `fund_status` "0" waiting, "1" approved, "2" rejected. */
const depositEntry = object({
  amount: text,
  txn_id: text,
  insert_date: text,
  fund_status: text,
  deposit_type: text,
  id: text,
});

/** A withdrawal request: `request_status` "0" waiting, "1" rejected, "2" paid (with a receipt). */
const withdrawEntry = object({
  insert_date: text,
  withdraw_request_id: text,
  payment_method: text,
  request_amount: text,
  request_number: text,
  request_status: text,
  payment_receipt: text,
  remark: text,
});

/** The code answers: `otp` is "" unless the service is set to hand the code to the device. */
const codeAnswer = object({ otp: textForm });

const submitAnswer = object({ wallet_amt: optional(numberText) });

export const answers = {
  'api-user-login': object({
    ...message,
    mobile_no: text,
    user_id: text,
    user_name: text,
    security_pin: text,
    mobile: text,
    token: optional(text),
  }),
  'api-check-mobile': codeAnswer,
  'api-user-registration': object({
    ...message,
    user_id: textForm,
    mobile: text,
    user_name: text,
    token: optional(text),
  }),
  'api-resend-otp': codeAnswer,
  'api-forget-check-mobile': codeAnswer,
  'api-verify-otp': object({ ticket: text }),
  'api-forgot-password': object(message),
  'api-change-password': object(message),
  'api-user-logout': object({}),
  'api-get-profile': object({
    profile: list(object({ user_name: text, mobile: text, email: text })),
  }),
  'api-profile-update': object(message),
  'api-get-dashboard-data': object({
    app_maintainence_msg: text,
    maintainence_msg_status: text,
    mobile_no: text,
    wallet_amt: text,
    app_link: text,
    share_msg: text,
    account_block_status: text,
    betting_status: text,
    transfer_point_status: text,
    withdraw_status: textForm,
    result: list(marketEntry),
  }),
  'api-get-slider-images': object({ sliderdata: list(object({ slider_image: text })) }),
  'api-starline-game': object({ result: list(drawEntry), web_starline_chart_url: text }),
  'api-starline-game-rates': object({
    game_rates: list(
      object({
        single_digit_val_2: text,
        single_pana_val_2: text,
        double_pana_val_2: text,
        tripple_pana_val_2: text,
      }),
    ),
  }),
  'api-game-rates': object({
    game_rates: list(
      object({
        single_digit_val_2: text,
        jodi_digit_val_2: text,
        single_pana_val_2: text,
        double_pana_val_2: text,
        tripple_pana_val_2: text,
        half_sangam_val_2: text,
        full_sangam_val_2: text,
      }),
    ),
  }),
  'api-bid-history-data': bidHistory,
  'api-starline-bid-history-data': bidHistory,
  'api-wining-history-data': winHistory,
  'api-starline-wining-history-data': winHistory,
  /** "1" while the Open session takes bids, "2" once only Close does, "0" when none. */
  'api-check-game-status': object({ game_status: textForm }),
  /** The day a bid is booked on ("dd-MM-yyyy") and the balance. */
  'api-get-current-date': object({ new_date: optional(text), wallet_amt: optional(text) }),
  'api-submit-bid': submitAnswer,
  'api-starline-submit-bid': submitAnswer,
  'api-wallet-transaction-history': object({
    wallet_amt: text,
    transaction_history: list(walletTransaction),
  }),
  'api-get-auto-deposit-list': object({ result: list(depositEntry) }),
  /** The deposit options (0/1) and limits. */
  'api-last-fund-request-detail': object({
    google_upi_option: textForm,
    phone_upi_option: textForm,
    other_upi_option: textForm,
    min_amt: text,
    max_amt: text,
  }),
  /** The UPI id deposits are paid to; a refusal while none is set. */
  'api-admin-bank-details': object({ bank_details: list(object({ upi_payment_id: text })) }),
  'api-add-money-via-upi': object(message),
  /** Payout methods: `type` "2" Paytm, "3" Google Pay, "4" PhonePe; the window as read. */
  'api-user-payment-method-list': object({
    result: list(object({ type: textForm, name: textForm, value: textForm })),
    min_amt: text,
    withdraw_open_time: text,
    withdraw_close_time: text,
  }),
  /** On success `wallet_amt` is the balance after the hold. */
  'api-user-withdraw-fund-request': object({ ...message, wallet_amt: optional(numberText) }),
  'api-user-withdraw-transaction-history': object({
    last_request_status: optional(textForm),
    withdrawdata: list(withdrawEntry),
    wallet_amt: optional(numberText),
  }),
  'api-check-user-for-transfer-amt': object({ user_name: optional(textForm) }),
  'api-user-transfer-wallet-balance': object(message),
  'api-get-user-payment-details': object({
    payment_details: list(
      object({ paytm_number: text, phone_pay_number: text, google_pay_number: text }),
    ),
  }),
  'api-add-user-upi-details': object(message),
  'api-get-contact-details': object({
    whatsapp_no: optional(text),
    email_1: optional(text),
    mobile_1: optional(text),
    mobile_2: optional(text),
  }),
} as const;

/**
 * Members a refusal of some endpoints also carries, for the screens that show them with it: the
 * wallet's balance, the log-in's support number.
 */
export const refusals = {
  'api-wallet-transaction-history': object({ wallet_amt: optional(text) }),
  'api-user-login': object({ mobile_no: optional(text) }),
} as const;

type Declared = typeof answers;
type Known<E> = E extends keyof Declared ? E : never;

/** A success of `E` as the client holds it. */
export type AnswerOf<E extends EndpointName> = ReadOf<Declared[Known<E>]>;

/** A success of `E` as the service writes it. */
export type SuccessOf<E extends EndpointName> = { readonly status: true } & WireOf<
  Declared[Known<E>]
>;

/** A refusal of `E` as the service writes it: why, and the members its refusals declare. */
export type RefusalOf<E extends EndpointName> = {
  readonly status: false;
  readonly msg?: string;
} & (E extends keyof typeof refusals
  ? WireOf<(typeof refusals)[E]>
  : Readonly<Record<never, never>>);

/** Anything the service may answer to `E`; every answer may say something in `msg`. */
export type WrittenAnswer<E extends EndpointName> =
  (SuccessOf<E> & { readonly msg?: string }) | RefusalOf<E>;

/** The members `E`'s refusals carry besides `msg`. */
export type RefusalExtraOf<E extends EndpointName> = E extends keyof typeof refusals
  ? ReadOf<(typeof refusals)[E]>
  : Readonly<Record<never, never>>;

/** What a decoded answer turns out to be. */
export type Reading<T, Extra = Readonly<Record<never, never>>> =
  | { readonly kind: 'answer'; readonly answer: T }
  /** `status` in its text form ("false" tells some screens to show their no-data picture). */
  | {
      readonly kind: 'refusal';
      readonly status: string;
      readonly msg: string;
      readonly extra: Extra;
    }
  | { readonly kind: 'failure'; readonly error: Error };

/**
 * Reads a decoded answer of `endpoint`: a success through its declaration, a refusal by its
 * message alone ("" when it has none). Anything else (not an object, a refusal whose message
 * is not a text, a success of the wrong shape) is a failure.
 */
export function readAnswer<E extends EndpointName>(
  endpoint: E,
  decoded: unknown,
): Reading<AnswerOf<E>, RefusalExtraOf<E>> {
  if (!isRecord(decoded)) {
    return { kind: 'failure', error: new ShapeError(`${endpoint}: the answer is not an object`) };
  }
  const status = textOf(decoded.status);
  try {
    if (status !== 'true') {
      const msg = optional(text).read(decoded.msg, `${endpoint}.msg`) ?? '';
      const extras: { read(value: unknown, at: string): unknown } | undefined =
        endpoint in refusals ? refusals[endpoint as keyof typeof refusals] : undefined;
      const extra = (extras?.read(decoded, endpoint) ?? {}) as RefusalExtraOf<E>;
      return { kind: 'refusal', status, msg, extra };
    }
    const reader: { read(value: unknown, at: string): unknown } = answers[endpoint as Known<E>];
    return { kind: 'answer', answer: reader.read(decoded, endpoint) as AnswerOf<E> };
  } catch (error) {
    if (error instanceof ShapeError) return { kind: 'failure', error };
    throw error;
  }
}

// Every endpoint of the catalogue has its answer declared.
const declaredForAll: Readonly<Record<EndpointName, unknown>> = answers;
void declaredForAll;
