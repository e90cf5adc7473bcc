/*
 * Checks the contact details and the market rates against the seeded values of one shared service.
 * Each test first compares the whole answer, then changes the store and asks again, to show that
 * the answer follows the operator's changes without a restart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeService, type TestService } from '../../test/helpers';

let t: TestService;
beforeAll(async () => {
  t = await makeService();
});
afterAll(() => t.close());

describe('api-get-contact-details', () => {
  it("answers the operator's contacts, as they stand now", async () => {
    expect(await t.call('api-get-contact-details')).toEqual({
      status: true,
      whatsapp_no: '9000000001',
      email_1: 'support@lumora.example',
      mobile_1: '9000000002',
      mobile_2: '9000000003',
    });
    t.store.repos.settings.set('contact_phone_2', '9111111111');
    expect(await t.call('api-get-contact-details')).toMatchObject({ mobile_2: '9111111111' });
  });
});

describe('api-game-rates', () => {
  it('answers the stored market rates as texts, one element', async () => {
    expect(await t.call('api-game-rates')).toEqual({
      status: true,
      game_rates: [
        {
          single_digit_val_2: '95',
          jodi_digit_val_2: '950',
          single_pana_val_2: '1400',
          double_pana_val_2: '2800',
          tripple_pana_val_2: '7000',
          half_sangam_val_2: '10000',
          full_sangam_val_2: '100000',
        },
      ],
    });
    t.store.repos.rates.put('market', '1', 90);
    // Game type 3 exists in both families. Setting the Starline rate to 1 must leave the market's
    // single pana at 1400, or the families would be mixed up.
    t.store.repos.rates.put('starline', '3', 1);
    const [rates] = (await t.call('api-game-rates')).game_rates as Record<string, string>[];
    expect(rates).toMatchObject({ single_digit_val_2: '90', single_pana_val_2: '1400' });
  });
});
