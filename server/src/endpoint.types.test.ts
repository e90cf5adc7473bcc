import { describe, expect, it } from 'vitest';
import { catalogueSchema, defineEndpoint } from './endpoint';

describe('defineEndpoint', () => {
  it('types a handler by its endpoint: the declared members, of their kinds, and no others', () => {
    const declared = defineEndpoint({
      name: 'api-change-password',
      schema: catalogueSchema('api-change-password'),
      handle: () => ({ status: true, msg: 'Password changed' }),
    });
    // @ts-expect-error a member the contract does not declare
    defineEndpoint({
      name: 'api-change-password',
      schema: catalogueSchema('api-change-password'),
      handle: () => ({ status: true, msg: 'Password changed', password: 'secret1' }),
    });
    // @ts-expect-error a refusal that says more than its endpoint declares
    defineEndpoint({
      name: 'api-change-password',
      schema: catalogueSchema('api-change-password'),
      handle: () => ({ status: false, msg: 'No', player_id: 7 }),
    });
    defineEndpoint({
      name: 'api-get-profile',
      schema: catalogueSchema('api-get-profile'),
      // @ts-expect-error a success without the members it must carry
      handle: () => ({ status: true }),
    });
    defineEndpoint({
      name: 'api-get-profile',
      schema: catalogueSchema('api-get-profile'),
      // @ts-expect-error a declared member of the wrong kind
      handle: () => ({ status: true, profile: [{ user_name: 1, mobile: '', email: '' }] }),
    });
    defineEndpoint({
      name: 'api-starline-game-rates',
      schema: catalogueSchema('api-starline-game-rates'),
      // @ts-expect-error a rate row with a member named otherwise than its declaration
      handle: () => ({
        status: true,
        game_rates: [
          {
            single_digit_val_2: '10',
            single_pana_val_2: '160',
            double_pana_val_2: '320',
            triple_pana_val_2: '1000',
          },
        ],
      }),
    });
    // @ts-expect-error a rate row carrying a member its declaration lacks
    defineEndpoint({
      name: 'api-starline-game-rates',
      schema: catalogueSchema('api-starline-game-rates'),
      handle: () => ({
        status: true,
        game_rates: [
          {
            single_digit_val_2: '10',
            single_pana_val_2: '160',
            double_pana_val_2: '320',
            tripple_pana_val_2: '1000',
            jodi_digit_val_2: '100',
          },
        ],
      }),
    });
    expect(declared.name).toBe('api-change-password');
  });
});
