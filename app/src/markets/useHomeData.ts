import { useEffect, useState } from 'preact/hooks';
import { crash, toastOrCrash } from '../service/outcome';
import { preCheck } from '../service/preCheck';
import { useServiceCall } from '../service/useServiceCall';
import { Shared } from '../session/Shared';
import { useNavigator } from '../shell/navigator';
import { sliderPicturesOf, type MarketEntry } from './dashboard';

/** What the dashboard tells the screen; texts as the service sends them. */
export interface HomeState {
  /** "" until the dashboard answers; "0" = no maintenance; anything else = maintenance. */
  readonly maintenanceStatus: string;
  readonly maintenanceMessage: string;
  readonly supportNumber: string;
  readonly balance: string;
  readonly appLink: string;
  readonly shareMessage: string;
  /** "1" = the account is active. */
  readonly accountBlockStatus: string;
  /** "0" = betting is switched off, which hides every money and betting entry. */
  readonly bettingStatus: string;
  readonly transferPointStatus: string;
  /** Set once a market list has been read; a refresh leaves it set. */
  readonly marketsLoaded: boolean;
  readonly sliderImages: readonly string[];
  readonly markets: readonly MarketEntry[];
}

const INITIAL: HomeState = {
  maintenanceStatus: '',
  maintenanceMessage: '',
  supportNumber: '',
  balance: '',
  appLink: '',
  shareMessage: '',
  accountBlockStatus: '',
  bettingStatus: '',
  transferPointStatus: '',
  marketsLoaded: false,
  sliderImages: [],
  markets: [],
};

export interface HomeData {
  readonly home: HomeState;
  /** Empties the slider and the market list and loads the dashboard again. */
  refresh(): Promise<void>;
}

/**
 * The dashboard as the home page shows it, loaded once when the page is created and again on
 * every refresh. It also stores what the wallet screens read, and sends a player whose account
 * is not active back to the log-in.
 */
export function useHomeData(
  userId: string | null,
  showSnackBar: (message: string) => void,
): HomeData {
  const nav = useNavigator();
  const call = useServiceCall();
  const [home, setHome] = useState<HomeState>(INITIAL);

  const HomeSlider = async () => {
    const outcome = await call('api-get-slider-images', {});
    if (outcome.kind === 'failure') crash(outcome);
    if (outcome.kind === 'refusal') return;
    const { shown, refused } = sliderPicturesOf(outcome.answer.sliderdata);
    setHome((h) => ({ ...h, sliderImages: [...h.sliderImages, ...shown] }));
    // Pictures are loaded only from web addresses; anything else from the service is a fault.
    if (refused.length > 0) {
      throw new Error('Refused slider picture address: ' + refused.join(', '));
    }
  };

  const GetHomeData = async (userIdText: string | null) => {
    if (!(await preCheck())) return;
    void HomeSlider();
    const outcome = await call('api-get-dashboard-data', { user_id: userIdText, player_id: '' });
    if (outcome.kind === 'failure') {
      toastOrCrash(outcome);
      return;
    }
    // A refusal says why in its message; the screen keeps what it had, and a pull loads again.
    if (outcome.kind === 'refusal') {
      showSnackBar(outcome.msg);
      return;
    }
    const answer = outcome.answer;
    const values = {
      maintenanceMessage: answer.app_maintainence_msg,
      maintenanceStatus: answer.maintainence_msg_status,
      supportNumber: answer.mobile_no,
      balance: answer.wallet_amt,
      appLink: answer.app_link,
      shareMessage: answer.share_msg,
      accountBlockStatus: answer.account_block_status,
      bettingStatus: answer.betting_status,
      transferPointStatus: answer.transfer_point_status,
    };
    const withdrawStatus = answer.withdraw_status;
    setHome((h) => ({ ...h, ...values }));
    Shared.pref.setString('WalletAmt', values.balance);
    Shared.pref.setString('TransferPointStatus', values.transferPointStatus);
    Shared.pref.setString('WithdrawStatus', withdrawStatus);
    if (values.accountBlockStatus !== '1') {
      Shared.pref.setBool('LoggedIn', false);
      nav.replace('login');
      return;
    }
    setHome((h) => ({ ...h, markets: [...h.markets, ...answer.result], marketsLoaded: true }));
  };

  useEffect(() => {
    void GetHomeData(userId);
    // The dashboard loads once, when the screen is created; a refresh loads it again.
  }, []);

  const refresh = async () => {
    setHome((h) => ({ ...h, sliderImages: [], markets: [] }));
    await GetHomeData(userId);
  };

  return { home, refresh };
}
