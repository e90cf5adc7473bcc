import type { ServiceSettingValues } from '../domain/serviceSettings';

export type Settings = Readonly<ServiceSettingValues>;

/**
 * The dashboard answer, written out as JSON. What the operator's settings give changes a few
 * times a day and the withdrawal window once a minute at most, so that text is written once
 * per minute (see `dashboardCache`); an answer for a player only splices in the board (kept
 * written) and the balance.
 */
export interface DashboardFrame {
  /** The answer without a live session: no markets, no balance, `account_block_status` "0". */
  readonly loggedOut: Buffer;
  forPlayer(board: Buffer, balance: number): Buffer;
}

/** `"name":"value"` for each member, each led by a comma. */
function members(values: Readonly<Record<string, string>>): string {
  let text = '';
  for (const [name, value] of Object.entries(values)) {
    text += `,${JSON.stringify(name)}:${JSON.stringify(value)}`;
  }
  return text;
}

/** The frame for the settings as they stand, with the withdrawal window open or closed. */
export function frameOf(settings: Settings, withdrawOpen: boolean): DashboardFrame {
  // The members around `wallet_amt`, in the order the answer has always had them.
  const before = members({
    app_maintainence_msg: settings.maintenance_msg,
    maintainence_msg_status: settings.maintenance_status,
    mobile_no: settings.support_number,
  });
  const after = (active: boolean) =>
    members({
      app_link: settings.app_link,
      share_msg: settings.share_msg,
      account_block_status: active ? '1' : '0',
      betting_status: settings.betting_status,
      transfer_point_status: settings.transfer_point_status,
      withdraw_status: withdrawOpen ? '1' : '0',
    });
  const head = Buffer.from('{"status":true,"result":');
  const beforeBalance = Buffer.from(`${before},"wallet_amt":`);
  const afterBalance = Buffer.from(`${after(true)}}`);
  return {
    loggedOut: Buffer.from(`{"status":true,"result":[]${before},"wallet_amt":"0"${after(false)}}`),
    forPlayer: (board, balance) =>
      Buffer.concat([head, board, beforeBalance, Buffer.from(`"${balance}"`), afterBalance]),
  };
}
