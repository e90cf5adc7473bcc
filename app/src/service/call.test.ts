/*
 * Checks the JSON text `requestBody` builds from the endpoint catalogue, the given members, the
 * key and the token, including the order of its members.
 */
import { describe, expect, it } from 'vitest';
import { requestBody } from './call';

describe('requestBody', () => {
  it('puts app_key first, then the members in catalogue order whatever order they are given', () => {
    const body = requestBody(
      'api-user-registration',
      { security_pin: '1234', email: '', name: 'Asha', password: 'secret1', mobile: '9876543210' },
      'KEY',
      null,
    );
    // Key order is compared as an array, since toEqual on objects ignores it. `ticket` was not
    // given, yet it is still sent.
    expect(Object.keys(JSON.parse(body))).toEqual([
      'app_key',
      'mobile',
      'password',
      'name',
      'email',
      'security_pin',
      'ticket',
    ]);
  });

  it('sends only app_key for an endpoint without members', () => {
    // Compares the raw text, which also shows that a null token adds no member.
    expect(requestBody('api-game-rates', {}, 'KEY', null)).toBe('{"app_key":"KEY"}');
  });

  it('sends an absent value as JSON null', () => {
    expect(JSON.parse(requestBody('api-get-profile', {}, 'KEY', null))).toEqual({
      app_key: 'KEY',
      user_id: null,
    });
  });

  it('adds the session token as the last member while one is held', () => {
    const body = JSON.parse(requestBody('api-get-profile', { user_id: '7' }, 'KEY', 'tok'));
    expect(Object.entries(body)).toEqual([
      ['app_key', 'KEY'],
      ['user_id', '7'],
      ['token', 'tok'],
    ]);
  });

  // The body is stringified once as a whole, so parsing it once must give the nested object back.
  it('keeps a nested submission object as an object, not as text', () => {
    const body = JSON.parse(
      requestBody('api-submit-bid', { new_result: { user_id: '1', result: [] } }, 'K', null),
    );
    expect(body.new_result).toEqual({ user_id: '1', result: [] });
  });
});
