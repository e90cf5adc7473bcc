/**
 * The endpoint catalogue: every endpoint the client calls, with the members that follow `app_key`
 * in the order they are sent, whether the action that starts the call first checks connectivity,
 * and how the loader overlay accompanies it.
 *
 * The client orders request members from this table; the service validates request bodies
 * against it.
 */

/** `brief`: overlay removed 500 ms after sending; `until`: removed after the answer; `none`. */
export type LoaderKind = 'brief' | 'until' | 'none';

/** Whether the starting action runs the connectivity pre-check. `wallet-only` applies on the
 * wallet screen but not on the wallet history screen. */
export type PreCheck = 'yes' | 'no' | 'wallet-only';

export interface EndpointSpec {
  readonly members: readonly string[];
  readonly preCheck: PreCheck;
  readonly loader: LoaderKind;
}

function ep(members: readonly string[], preCheck: PreCheck, loader: LoaderKind): EndpointSpec {
  return { members, preCheck, loader };
}

export const endpoints = {
  'api-user-login': ep(['mobile', 'password'], 'yes', 'brief'),
  'api-check-mobile': ep(['mobile'], 'yes', 'none'),
  'api-user-registration': ep(
    ['mobile', 'password', 'name', 'email', 'security_pin', 'ticket'],
    'yes',
    'none',
  ),
  'api-resend-otp': ep(['mobile'], 'yes', 'none'),
  'api-forget-check-mobile': ep(['mobile'], 'yes', 'none'),
  'api-forgot-password': ep(['mobile', 'new_pass', 'ticket'], 'yes', 'until'),
  /** The service checks a typed code; `purpose` is "register" or "reset". */
  'api-verify-otp': ep(['mobile', 'otp', 'purpose'], 'yes', 'until'),
  /** Ends the session named by the request's token. */
  'api-user-logout': ep(['user_id'], 'no', 'none'),
  'api-change-password': ep(['old_pass', 'new_pass', 'user_id'], 'no', 'brief'),
  'api-get-profile': ep(['user_id'], 'no', 'none'),
  'api-profile-update': ep(['user_id', 'user_name', 'email'], 'no', 'brief'),
  'api-get-dashboard-data': ep(['user_id', 'player_id'], 'yes', 'none'),
  'api-get-slider-images': ep([], 'no', 'none'),
  'api-starline-game': ep([], 'no', 'none'),
  'api-starline-game-rates': ep([], 'no', 'none'),
  'api-game-rates': ep([], 'no', 'none'),
  'api-bid-history-data': ep(['user_id', 'bid_from', 'bid_to'], 'no', 'none'),
  'api-starline-bid-history-data': ep(['user_id', 'bid_from', 'bid_to'], 'no', 'none'),
  'api-wining-history-data': ep(['user_id', 'date_from', 'date_to'], 'no', 'none'),
  'api-starline-wining-history-data': ep(['user_id', 'date_from', 'date_to'], 'no', 'none'),
  'api-check-game-status': ep(['game_id'], 'no', 'none'),
  'api-get-current-date': ep(['game_id', 'user_id'], 'yes', 'none'),
  'api-submit-bid': ep(['new_result'], 'yes', 'brief'),
  'api-starline-submit-bid': ep(['new_result'], 'yes', 'none'),
  'api-wallet-transaction-history': ep(['user_id'], 'wallet-only', 'none'),
  'api-get-auto-deposit-list': ep(['user_id'], 'no', 'none'),
  'api-last-fund-request-detail': ep(['user_id'], 'no', 'none'),
  'api-admin-bank-details': ep(['user_id'], 'no', 'none'),
  'api-add-money-via-upi': ep(
    [
      'user_id',
      'amount',
      'txn_id',
      'txn_ref',
      'request_amount',
      'upigpay',
      'upiphonepe',
      'otherupi',
    ],
    'no',
    'none',
  ),
  'api-user-payment-method-list': ep(['user_id'], 'no', 'none'),
  'api-user-withdraw-fund-request': ep(
    ['user_id', 'request_amount', 'payment_method'],
    'no',
    'brief',
  ),
  'api-user-withdraw-transaction-history': ep(['user_id'], 'no', 'none'),
  'api-check-user-for-transfer-amt': ep(['mobile_no'], 'no', 'brief'),
  'api-user-transfer-wallet-balance': ep(
    ['user_id', 'mobile_no', 'amount', 'transfer_note'],
    'no',
    'brief',
  ),
  'api-get-user-payment-details': ep(['user_id'], 'no', 'none'),
  'api-add-user-upi-details': ep(
    ['user_id', 'upi_type', 'paytm_no', 'google_pay_no', 'phon_pay_no'],
    'no',
    'brief',
  ),
  'api-get-contact-details': ep([], 'no', 'none'),
} as const satisfies Record<string, EndpointSpec>;

export type EndpointName = keyof typeof endpoints;

export type MembersOf<E extends EndpointName> = (typeof endpoints)[E]['members'][number];

export const endpointNames = Object.keys(endpoints) as EndpointName[];

/** The member the client adds, after the endpoint's own, while it holds a session token. */
export const TOKEN_MEMBER = 'token';

/** The service refuses bodies larger than this. */
export const MAX_BODY_BYTES = 64 * 1024;

export function isEndpointName(name: string): name is EndpointName {
  return Object.prototype.hasOwnProperty.call(endpoints, name);
}
