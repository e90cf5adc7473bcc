/** Every key of the session store. A key never written reads as absent. */
export const TEXT_KEYS = [
  'UserId',
  'Name',
  'Mobile',
  'Password',
  'SecurityPin',
  'WalletAmt',
  'TransferPointStatus',
  'WithdrawStatus',
  'GameId',
  'GameName',
  'IconId',
  'Pana',
  'GameStatus',
  'StarlineGameId',
  'StarlineGameName',
  'StarlineIconId',
  'StarlinePana',
  'Token',
  /** UPI payments that came back paid and that the service has not recorded yet (JSON). */
  'UnreportedPayments',
] as const;

export type TextKey = (typeof TEXT_KEYS)[number];

export type BoolKey = 'LoggedIn';

/** Keys that hold a salted digest, never the clear value. */
export type SecretKey = Extract<TextKey, 'Password' | 'SecurityPin'>;
