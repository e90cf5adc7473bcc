/*
 * Holds the operator's settings in one table of default, meaning and check, from which the key
 * type, the key list and the lookups are derived. A key that arrives as plain text is narrowed
 * with isServiceSettingKey before checkSetting can judge a value for it, and serviceSettingValues
 * merges stored rows with the defaults. Values stay strings throughout, and reading them does not
 * check them again.
 */
import { isClockTime } from './calendar';

/**
 * The settings an operator changes while the service runs (`npm run admin -- settings set`).
 * They live in the `settings` table; a key that is not stored reads as its default.
 */
interface SettingRule {
  /**
   * Used as it stands when no row is stored; `check` is not run on it.
   */
  readonly fallback: string;
  readonly meaning: string;
  /**
   * Gives the reason for a refusal as a phrase without a subject, or null when the value is
   * accepted.
   */
  readonly check: (value: string) => string | null;
}

const onOff = (value: string) => (value === '0' || value === '1' ? null : 'must be 0 or 1');
const clockTime = (value: string) => (isClockTime(value) ? null : 'must be a time HH:MM (24-hour)');
/**
 * Nine digits cap the number at 999999999. Signs, decimal points and blanks are refused, leading
 * zeros are not.
 */
const points = (value: string) => (/^\d{1,9}$/.test(value) ? null : 'must be a whole number');
const phone = (value: string) =>
  /^\+?\d{6,15}$/.test(value) ? null : 'must be a telephone number';
const anyText = () => null;
// A UPI virtual payment address: a name, "@", then the handle of the payee's bank or app.
const upiId = (value: string) =>
  value === '' || /^[\w.-]{2,256}@[A-Za-z][\w.-]{1,64}$/.test(value)
    ? null
    : 'must be a UPI id such as name@bank';
const webAddress = (value: string) =>
  /^https?:\/\/\S+$/.test(value) ? null : 'must be an http(s) address';
const email = (value: string) =>
  /^[^\s@]+@[^\s@]+$/.test(value) ? null : 'must be an e-mail address';

const setting = (fallback: string, meaning: string, check: SettingRule['check']): SettingRule => ({
  fallback,
  meaning,
  check,
});

/**
 * `satisfies` checks each entry but keeps the exact keys, from which ServiceSettingKey is derived;
 * a plain Record<string, SettingRule> annotation would widen that type to string.
 */
export const SERVICE_SETTINGS = {
  support_number: setting('', 'support telephone number shown to players', phone),
  app_link: setting('', 'address of the app, opened by "Rating"', webAddress),
  share_msg: setting('', 'text handed to the share sheet', anyText),
  maintenance_status: setting('0', '1 puts the app into maintenance', onOff),
  maintenance_msg: setting('', 'text shown during maintenance', anyText),
  betting_status: setting('1', '0 switches betting and money screens off', onOff),
  transfer_point_status: setting('1', '0 forbids transfers between players', onOff),
  withdraw_status: setting('1', '0 closes withdrawals all day', onOff),
  withdraw_open_time: setting('10:00', 'withdrawals open daily from (HH:MM)', clockTime),
  withdraw_close_time: setting('22:00', 'withdrawals close daily at (HH:MM)', clockTime),
  min_deposit: setting('100', 'smallest deposit in points', points),
  max_deposit: setting('50000', 'largest deposit in points', points),
  min_withdraw: setting('500', 'smallest withdrawal in points', points),
  bank_upi_id: setting('', 'UPI id that deposits are paid to', upiId),
  google_upi_option: setting('1', '1 offers deposits through Google Pay', onOff),
  phone_upi_option: setting('1', '1 offers deposits through PhonePe', onOff),
  other_upi_option: setting('1', '1 offers deposits through other UPI apps', onOff),
  contact_whatsapp: setting('', 'WhatsApp number on the contact screen', phone),
  contact_email: setting('', 'e-mail address on the contact screen', email),
  contact_phone_1: setting('', 'first telephone number on the contact screen', phone),
  contact_phone_2: setting('', 'second telephone number on the contact screen', phone),
} as const satisfies Record<string, SettingRule>;

export type ServiceSettingKey = keyof typeof SERVICE_SETTINGS;
export type ServiceSettingValues = Record<ServiceSettingKey, string>;

export const SERVICE_SETTING_KEYS = Object.keys(SERVICE_SETTINGS) as ServiceSettingKey[];

export function isServiceSettingKey(key: string): key is ServiceSettingKey {
  // An own-property test, because `in` would also accept inherited names such as "toString".
  return Object.prototype.hasOwnProperty.call(SERVICE_SETTINGS, key);
}

/** Why a value is refused for the key, or null when it is fine. */
export function checkSetting(key: ServiceSettingKey, value: string): string | null {
  return SERVICE_SETTINGS[key].check(value);
}

/** All operator settings from the stored rows, defaults filling the gaps. */
export function serviceSettingValues(stored: ReadonlyMap<string, string>): ServiceSettingValues {
  const values = {} as ServiceSettingValues;
  // Walking the known keys fills the whole record, which makes the cast above true, and leaves out
  // stored rows whose key is not in the table.
  for (const key of SERVICE_SETTING_KEYS)
    values[key] = stored.get(key) ?? SERVICE_SETTINGS[key].fallback;
  return values;
}
