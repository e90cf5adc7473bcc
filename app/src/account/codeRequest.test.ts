/*
 * Checks which text a refused code request puts on the screen: fixed wording for each purpose,
 * even when the service's message is empty or about something else, while a throttling message
 * passes through word for word for both purposes.
 */
import { describe, expect, it } from 'vitest';
import { codeRequestRefusal } from './codeRequest';

const THROTTLED = 'Too many code requests, please try again after 10 minutes';

describe('codeRequestRefusal', () => {
  it.each([
    ['register', 'This mobile number is already registered', 'Mobile Number is Already Registered'],
    ['register', '', 'Mobile Number is Already Registered'],
    ['register', THROTTLED, THROTTLED],
    ['reset', 'This mobile number is not registered', 'Mobile Number is not Registered'],
    ['reset', 'Service down', 'Mobile Number is not Registered'],
    ['reset', THROTTLED, THROTTLED],
  ] as const)('%s, refused with %j, says %j', (purpose, msg, shown) => {
    expect(codeRequestRefusal(msg, purpose)).toBe(shown);
  });
});
