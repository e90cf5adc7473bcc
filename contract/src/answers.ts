/**
 * Shapes of the answers the service gives, endpoint by endpoint. Every answer carries `status`
 * and, when there is something to tell the player, `msg`; the members below follow them.
 * Values meant for display or comparison are texts, as the client compares text forms.
 */

/** What every answer carries. */
export interface BaseAnswer {
  readonly status: boolean;
  readonly msg?: string;
}

/*
 * Accounts.
 *
 * `api-check-mobile`, `api-forget-check-mobile` and `api-resend-otp` answer `otp` as "" unless
 * the service is set to send codes in answers; the service itself checks a typed code.
 */

/**
 * `api-verify-otp`: `ticket` is the single-use proof that `api-user-registration` or
 * `api-forgot-password` then carries ("" when refused); it lasts ten minutes.
 */
export interface VerifyOtpAnswer extends BaseAnswer {
  readonly msg: string;
  readonly ticket: string;
}

/** `api-user-logout`: true when the request's session was ended. */
export interface LogoutAnswer extends BaseAnswer {
  readonly msg: string;
}

/*
 * Bidding and Starline.
 *
 * Markets and Starline draws are named by `game_id` (and `gameid` inside a submission): a market
 * as its plain number ("4"), a draw as "S" followed by its number ("S3"); `starlineGameId` and
 * `parseGameId` (gameIds.ts) write and read that form. Bid dates are written "dd-MM-yyyy".
 */

/**
 * `api-check-game-status`: "1" while the market's Open session takes bids, "2" once only its
 * Close session does, "0" when it takes none (closed, inactive, or its day's result declared).
 */
export interface CheckGameStatusAnswer extends BaseAnswer {
  readonly msg: string;
  readonly game_status: '0' | '1' | '2';
}

/**
 * `api-get-current-date`: the day the service books a bid on and the player's balance, a whole
 * number as text. `status` false, with `msg`, when the market or draw takes no bids now.
 */
export interface CurrentDateAnswer extends BaseAnswer {
  readonly new_date?: string;
  readonly wallet_amt?: string;
}

/**
 * `api-submit-bid` and `api-starline-submit-bid`: a submission is placed whole or not at all.
 * On success `wallet_amt` is the balance after the debit; a refusal says why in `msg`
 * ("Insufficient balance", "Market is closed for this session", "Invalid bid: …").
 */
export interface SubmitBidAnswer extends BaseAnswer {
  readonly msg: string;
  readonly wallet_amt?: string;
}

/** `api-starline-game-rates`: points paid for 10 points bid, one element. */
export interface StarlineRatesAnswer extends BaseAnswer {
  readonly game_rates: readonly {
    readonly single_digit_val_2: string;
    readonly single_pana_val_2: string;
    readonly double_pana_val_2: string;
    readonly tripple_pana_val_2: string;
  }[];
}

/** One draw of `api-starline-game`, in the order of the day. */
export interface StarlineDrawEntry {
  /** "S" and the draw's number. */
  readonly game_id: string;
  readonly game_name: string;
  readonly game_name_hindi: string;
  /** "Market Running" while the draw takes bids, else "Market Closed". */
  readonly msg: string;
  /** Today's result as "123-6", or "" before it is declared. */
  readonly open_result: string;
  /** "1" while the draw takes bids, else "0". */
  readonly msg_status: '0' | '1';
}

export interface StarlineGameAnswer extends BaseAnswer {
  readonly result: readonly StarlineDrawEntry[];
  /** An absolute http(s) address of the page of recent Starline results. */
  readonly web_starline_chart_url: string;
}

/*
 * Deposits and withdrawals.
 *
 * A deposit the app reports waits for the operator, who credits it (`fund_status` "1") or turns
 * it down ("2"). A withdrawal request holds its points at once; the operator pays it
 * (`request_status` "2", with a receipt) or turns it down ("1", the points given back).
 */

/** `api-last-fund-request-detail`: the deposit options (JSON integers 0/1) and limits. */
export interface FundRequestDetailAnswer extends BaseAnswer {
  readonly google_upi_option: 0 | 1;
  readonly phone_upi_option: 0 | 1;
  readonly other_upi_option: 0 | 1;
  readonly min_amt: string;
  readonly max_amt: string;
}

/** One element of `api-get-auto-deposit-list`, newest first. */
export interface DepositEntry {
  readonly amount: string;
  readonly txn_id: string;
  readonly insert_date: string;
  /** "0" waiting, "1" approved, "2" rejected. */
  readonly fund_status: '0' | '1' | '2';
  /** "1" for a deposit approved without the operator; the reference service has none. */
  readonly deposit_type: string;
  readonly id: string;
}

export interface DepositListAnswer extends BaseAnswer {
  readonly result: readonly DepositEntry[];
}

/** `api-admin-bank-details`: the UPI id deposits are paid to; `status` false while none is set. */
export interface AdminBankDetailsAnswer extends BaseAnswer {
  readonly bank_details: readonly { readonly upi_payment_id: string }[];
}

/** One payout method of `api-user-payment-method-list`. */
export interface PaymentMethodEntry {
  /** "2" Paytm, "3" Google Pay, "4" PhonePe. */
  readonly type: string;
  readonly name: string;
  /** The registered number. */
  readonly value: string;
}

export interface PaymentMethodListAnswer extends BaseAnswer {
  readonly result: readonly PaymentMethodEntry[];
  readonly min_amt: string;
  /** The daily window as the player reads it, e.g. "10:00 AM". */
  readonly withdraw_open_time: string;
  readonly withdraw_close_time: string;
}

/** `api-user-withdraw-fund-request`; on success `wallet_amt` is the balance after the hold. */
export interface WithdrawFundRequestAnswer extends BaseAnswer {
  readonly msg: string;
  readonly wallet_amt?: string;
}

/** One element of `api-user-withdraw-transaction-history`, newest first. */
export interface WithdrawRequestEntry {
  readonly insert_date: string;
  readonly withdraw_request_id: string;
  readonly payment_method: string;
  readonly request_amount: string;
  readonly request_number: string;
  /** "0" waiting, "1" rejected, "2" paid. */
  readonly request_status: '0' | '1' | '2';
  /** For a paid request the absolute http(s) address of its receipt page, else "". */
  readonly payment_receipt: string;
  readonly remark: string;
}

export interface WithdrawHistoryAnswer extends BaseAnswer {
  /** The state of the newest request, "" when there is none. */
  readonly last_request_status: string;
  readonly withdrawdata: readonly WithdrawRequestEntry[];
}
