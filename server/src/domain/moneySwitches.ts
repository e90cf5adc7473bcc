import { BETTING_OFF } from './bidding';
import type { ServiceSettingValues } from './serviceSettings';

export const UNDER_MAINTENANCE = 'The app is under maintenance, please try again later';

/**
 * Why points may not leave a wallet now (a transfer or a withdrawal request), or null when they
 * may. The dashboard's switches hide those screens from the app; the service holds to them too,
 * so that a request sent anyway does not slip past them.
 */
export function moneyMovesOff(settings: Readonly<ServiceSettingValues>): string | null {
  if (settings.maintenance_status === '1') return settings.maintenance_msg || UNDER_MAINTENANCE;
  if (settings.betting_status === '0') return BETTING_OFF;
  return null;
}
