/**
 * The endpoint catalogue: every endpoint the client calls, with the members that follow `app_key`
 * in the order they are sent. The client orders request members from this table; the service
 * validates request bodies against it. Whether an action first checks connectivity and how the
 * loader overlay accompanies it belong to the action (the check comes before the form is
 * validated), so each screen says so where it acts.
 */

export interface EndpointEntry {
  readonly members: readonly string[];
}

function ep(members: readonly string[]): EndpointEntry {
  return { members };
}

export const endpoints = {
  'api-user-login': ep(['mobile', 'password']),
  'api-check-mobile': ep(['mobile']),
  'api-user-registration': ep(['mobile', 'password', 'name', 'email', 'security_pin', 'ticket']),
  'api-resend-otp': ep(['mobile']),
  'api-forget-check-mobile': ep(['mobile']),
  'api-forgot-password': ep(['mobile', 'new_pass', 'ticket']),
  /** The service checks a typed code; `purpose` is "register" or "reset". */
  'api-verify-otp': ep(['mobile', 'otp', 'purpose']),
  /** Ends the session named by the request's token. */
  'api-user-logout': ep(['user_id']),
  'api-change-password': ep(['old_pass', 'new_pass', 'user_id']),
  'api-get-profile': ep(['user_id']),
  'api-profile-update': ep(['user_id', 'user_name', 'email']),
  'api-get-dashboard-data': ep(['user_id', 'player_id']),
  'api-get-slider-images': ep([]),
  'api-starline-game': ep([]),
  'api-starline-game-rates': ep([]),
  'api-game-rates': ep([]),
  'api-bid-history-data': ep(['user_id', 'bid_from', 'bid_to']),
  'api-starline-bid-history-data': ep(['user_id', 'bid_from', 'bid_to']),
  'api-wining-history-data': ep(['user_id', 'date_from', 'date_to']),
  'api-starline-wining-history-data': ep(['user_id', 'date_from', 'date_to']),
  'api-check-game-status': ep(['game_id']),
  'api-get-current-date': ep(['game_id', 'user_id']),
  'api-submit-bid': ep(['new_result']),
  'api-starline-submit-bid': ep(['new_result']),
  'api-wallet-transaction-history': ep(['user_id']),
  'api-get-auto-deposit-list': ep(['user_id']),
  'api-last-fund-request-detail': ep(['user_id']),
  'api-admin-bank-details': ep(['user_id']),
  'api-add-money-via-upi': ep([
    'user_id',
    'amount',
    'txn_id',
    'txn_ref',
    'request_amount',
    'upigpay',
    'upiphonepe',
    'otherupi',
  ]),
  'api-user-payment-method-list': ep(['user_id']),
  'api-user-withdraw-fund-request': ep(['user_id', 'request_amount', 'payment_method']),
  'api-user-withdraw-transaction-history': ep(['user_id']),
  'api-check-user-for-transfer-amt': ep(['mobile_no']),
  'api-user-transfer-wallet-balance': ep(['user_id', 'mobile_no', 'amount', 'transfer_note']),
  'api-get-user-payment-details': ep(['user_id']),
  'api-add-user-upi-details': ep([
    'user_id',
    'upi_type',
    'paytm_no',
    'google_pay_no',
    'phon_pay_no',
  ]),
  'api-get-contact-details': ep([]),
} as const satisfies Record<string, EndpointEntry>;

export type EndpointName = keyof typeof endpoints;

export type MembersOf<E extends EndpointName> = (typeof endpoints)[E]['members'][number];

export const endpointNames = Object.keys(endpoints) as EndpointName[];

/** The member the client adds, after the endpoint's own, while it holds a session token. */
export const TOKEN_MEMBER = 'token';

/** The service refuses bodies larger than this. */
export const MAX_BODY_BYTES = 64 * 1024;
