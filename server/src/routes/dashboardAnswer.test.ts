/*
 * Checks the spliced dashboard text against a plain `JSON.stringify` of the same members, byte for
 * byte and in the same order. Settings go through `serviceSettingValues` into a real
 * `DashboardCache`, whose frame then takes a board and a balance. One cache serves all the cases,
 * so a frame kept by one call can be met by the next, which the withdrawal cases make use of.
 */
import { describe, expect, it } from 'vitest';
import { serviceSettingValues } from '../domain/serviceSettings';
import { DashboardCache } from './dashboardCache';

const dashboardFrame = (settings: ReturnType<typeof settingsOf>, now: Date) =>
  cache.frameFor(settings, now);
/**
 * `frameFor` reads no stamps, so fixed zeros are enough to build the cache.
 */
const still = { sessions: 0, balances: 0, board: 0, settings: 0 };
const cache = new DashboardCache(Object.assign(() => 0, { all: () => still }));

const settingsOf = (values: Record<string, string>) =>
  serviceSettingValues(new Map(Object.entries(values)));

/** The answer as it is written out member by member, in its order. */
function expected(
  settings: ReturnType<typeof settingsOf>,
  player: { board: unknown[]; balance: number } | null,
  withdrawOpen: boolean,
) {
  // Compared as text, so the order of the members here is part of the check.
  return JSON.stringify({
    status: true,
    result: player ? player.board : [],
    app_maintainence_msg: settings.maintenance_msg,
    maintainence_msg_status: settings.maintenance_status,
    mobile_no: settings.support_number,
    wallet_amt: player ? String(player.balance) : '0',
    app_link: settings.app_link,
    share_msg: settings.share_msg,
    account_block_status: player ? '1' : '0',
    betting_status: settings.betting_status,
    transfer_point_status: settings.transfer_point_status,
    withdraw_status: withdrawOpen ? '1' : '0',
  });
}

/**
 * Quotes and non-Latin letters show that the board's bytes are spliced in without being escaped
 * again or cut.
 */
const board = [{ game_id: '1', game_name: 'सनराइज़ "Bazar"', msg: 'Market Running' }];
const boardText = Buffer.from(JSON.stringify(board));
const noon = new Date(2025, 0, 15, 12, 0);

describe('the dashboard answer', () => {
  it.each([
    ['the defaults', {}],
    [
      'texts with quotes, backslashes, line breaks and other scripts',
      {
        maintenance_msg: 'Back "soon" \\ again\nनमस्ते',
        share_msg: 'Play </script> & win',
        support_number: '+919000000000',
        betting_status: '0',
      },
    ],
  ])('is the JSON of its members in their order: %s', (_case, values) => {
    const settings = settingsOf(values);
    const frame = dashboardFrame(settings, noon);
    expect(frame.forPlayer(boardText, 1234).toString('utf8')).toBe(
      expected(settings, { board, balance: 1234 }, true),
    );
    expect(frame.loggedOut.toString('utf8')).toBe(expected(settings, null, true));
    // Parsing shows that the text assembled by hand is valid JSON.
    expect(JSON.parse(frame.loggedOut.toString('utf8'))).toMatchObject({ result: [] });
  });

  // The opening minute counts as inside the window and the closing minute as outside: 10:00 is
  // open, 22:00 is shut.
  it.each([
    ['before the window', new Date(2025, 0, 15, 9, 59), '1', false],
    ['inside it', new Date(2025, 0, 15, 10, 0), '1', true],
    ['at its close', new Date(2025, 0, 15, 22, 0), '1', false],
    ['inside it, switched off', noon, '0', false],
  ])('opens withdrawals by the minute of the request: %s', (_case, now, status, open) => {
    // Both frames below get this same object. The cache compares settings by identity, so only the
    // minute can make it write a new frame.
    const settings = settingsOf({ withdraw_status: status });
    // The frame of an earlier minute is not reused.
    dashboardFrame(settings, new Date(now.getTime() - 60_000));
    const text = dashboardFrame(settings, now).forPlayer(boardText, 5).toString('utf8');
    expect(text).toBe(expected(settings, { board, balance: 5 }, open));
  });
});
