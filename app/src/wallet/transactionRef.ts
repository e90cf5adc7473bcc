/** The largest random part plus one: the part is a whole number in [0, 1800001). */
const RANDOM_BOUND = 1800001;

/**
 * A new UPI transaction reference: the milliseconds since the epoch, a random whole number below
 * 1800001 and the digits "20000", written one after another.
 */
export function GenerateTransctionRefId(): string {
  return `${Date.now()}${Math.floor(Math.random() * RANDOM_BOUND)}20000`;
}
