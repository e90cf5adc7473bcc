/*
 * Draws the home dashboard from the state that useHomeData returns: that state picks one of three
 * layouts, and its betting switch decides which menu entries, buttons and cards are offered. Taps
 * move to another route with nav.replace, hand an address, number or text to the platform, or set
 * a local flag. Three flags open the side menu, the logout question and the exit question, drawn
 * over the chosen layout. A tapped market is left in Shared.pref before the route changes.
 */
import { useState } from 'preact/hooks';
import { AlertDialog } from '../kit/AlertDialog';
import { AppBar } from '../kit/AppBar';
import { ButtonConstant } from '../kit/ButtonConstant';
import { ExitDialog } from '../kit/ExitDialog';
import { ExplicitAnimation } from '../kit/ExplicitAnimation';
import { ImplicitAnimation } from '../kit/ImplicitAnimation';
import { useSnackBar } from '../kit/SnackBar';
import { StartingConstantLoader } from '../kit/StartingConstantLoader';
import { useSystemBack } from '../platform/systemBack';
import { makingPhoneCall, openWhatsAppChat } from '../platform/launch';
import { platform } from '../platform/registry';
import { isWebAddress } from '../platform/urlLauncher';
import { serviceCall } from '../service/call';
import { Shared } from '../session/Shared';
import { useNavigator } from '../shell/navigator';
import type { RouteName } from '../shell/routeNames';
import type { MarketEntry } from './dashboard';
import { HomeCarousel } from './HomeCarousel';
import { HomeDrawer, type DrawerEntry } from './HomeDrawer';
import {
  ContactIcon,
  HistoryIcon,
  LockIcon,
  LogoutIcon,
  MenuIcon,
  PhoneIcon,
  PlusIcon,
  ProfileIcon,
  RateIcon,
  ShareIcon,
  StarIcon,
  TrophyIcon,
  WalletIcon,
} from './HomeIcons';
import styles from './HomePage.module.css';
import { MarketCard } from './MarketCard';
import { useHomeData, type HomeState } from './useHomeData';
import { PullToRefresh } from '../kit/PullToRefresh';

type Layout = 'loading' | 'main' | 'maintenance';

/** Chosen afresh at every redraw. */
function layoutOf(home: HomeState): Layout {
  // The empty status is tested first, so it shows the loader even when marketsLoaded is already
  // true. After that, '0' with loaded markets gives 'main', while '1' gives 'maintenance' whether
  // or not the markets are there.
  if (home.maintenanceStatus === '') return 'loading';
  if (home.maintenanceStatus === '0' && home.marketsLoaded) return 'main';
  return 'maintenance';
}

/**
 * The home dashboard: the service's switches, the slider, the wallet balance and the day's
 * markets, with the side menu that leads to every other main screen.
 */
export default function HomePage() {
  const nav = useNavigator();
  const [showSnackBar, snackBar] = useSnackBar();
  // Read once, when the screen mounts; a later change of the stored id is not seen until the
  // screen is mounted again.
  const [userId] = useState(() => Shared.pref.getString('UserId'));
  const { home, refresh: onRefresh } = useHomeData(userId, showSnackBar);
  const [menuOpen, setMenuOpen] = useState(false);
  const [logoutAsked, setLogoutAsked] = useState(false);
  const [exitAsked, setExitAsked] = useState(false);
  // The handler only raises a flag; ExitDialog is drawn from it, over whichever layout is showing.
  useSystemBack(() => setExitAsked(true));

  // The session ends on the service too, so the stored token is worth nothing to anyone after.
  // The player leaves whatever the answer: a refusal means the session was over already, and
  // without an answer the token is gone from the phone all the same.
  // The call outlives the screen on purpose: it must reach the service after the page is gone.
  const logout = () => {
    // Not awaited, so the token is dropped and the login route opened within the same tap. The
    // call is made first, while the token is still stored.
    void serviceCall('api-user-logout', { user_id: userId });
    Shared.pref.remove('Token');
    Shared.pref.setBool('LoggedIn', false);
    nav.replace('login');
  };

  // Only '0' switches betting off; every other value, such as '1', counts as on.
  const betting = home.bettingStatus !== '0';

  // Opens the game for a market whose msg_status is exactly '1' and otherwise shows the market's
  // own message. With '1', the id and name are stored and MainGame opens; with '0', nothing is
  // stored and the message appears in the snack bar. The early return repeats the block that
  // MarketCard's disabled button already gives.
  const onMarketTap = (market: MarketEntry) => {
    if (!betting) return;
    if (market.msg_status === '1') {
      // The route gets no arguments, so these two entries carry the choice; they are written
      // before the page is replaced.
      Shared.pref.setString('GameId', market.game_id);
      Shared.pref.setString('GameName', market.game_name);
      nav.replace('MainGame');
    } else {
      showSnackBar(market.msg);
    }
  };

  // An address that fails the test throws out of the tap handler, so the launcher is not reached.
  // The menu wrapper has already asked for the menu to close by then.
  const onRating = () => {
    // The link comes from the service: only a web address is handed on.
    if (!isWebAddress(home.appLink)) throw new Error('Refused app link: ' + home.appLink);
    void platform().urlLauncher.open(home.appLink);
  };

  // Returns a handler rather than navigating itself, since the entries are built while drawing and
  // must not change the route until tapped.
  const route = (name: RouteName) => () => nav.replace(name);
  // Ten entries while betting is on and six while it is off, when the wallet, both histories and
  // the rates drop out.
  const menuEntries: DrawerEntry[] = [
    { label: 'Profile', icon: <ProfileIcon />, onTap: route('UserProfile') },
    ...(betting
      ? [
          { label: 'Wallet', icon: <WalletIcon />, onTap: route('Wallet') },
          { label: 'Win History', icon: <TrophyIcon />, onTap: route('WinHistory') },
          { label: 'Bid History', icon: <HistoryIcon />, onTap: route('BidHistory') },
          { label: 'Game Rate', icon: <RateIcon />, onTap: route('GameRate') },
        ]
      : []),
    {
      label: 'Share',
      icon: <ShareIcon />,
      onTap: () => void platform().share.share(home.shareMessage),
    },
    { label: 'Contact Us', icon: <ContactIcon />, onTap: route('ContactUs') },
    { label: 'Rating', icon: <StarIcon />, onTap: onRating },
    { label: 'Change Password', icon: <LockIcon />, onTap: route('ChangePassword') },
    { label: 'Logout', icon: <LogoutIcon />, onTap: () => setLogoutAsked(true) },
  ].map((entry) => ({
    ...entry,
    // Closing comes first, so the menu goes away even if the action throws, as onRating can, and
    // the logout question does not open with the menu still up.
    onTap: () => {
      setMenuOpen(false);
      entry.onTap();
    },
  }));

  const layout = layoutOf(home);

  // All three layouts are built as descriptions at each redraw, but only the one chosen in the
  // final markup is mounted.
  const loadingLayout = (
    <div class={styles.column}>
      <AppBar title="" />
      <div class={styles.centre}>
        <StartingConstantLoader />
      </div>
    </div>
  );

  // Offers neither menu nor refresh, since the drawer and the pull gesture are tied to 'main'; the
  // button exits through the platform with code 0.
  const maintenanceLayout = (
    <div class={styles.column}>
      <AppBar title="" />
      <div class={styles.maintenance}>
        <img class={styles.maintenancePicture} src="images/maintanance.jpg" alt="" />
        <p class={styles.maintenanceMessage}>
          <strong>{home.maintenanceMessage}</strong>
        </p>
        <ButtonConstant
          label="Close"
          height={45}
          width="full"
          onTap={() => platform().exit.exit(0)}
        />
      </div>
    </div>
  );

  // Its expressions run even while another layout shows, so home.markets must be an array from the
  // first draw. Cards are keyed by position: after a refresh the first card is reused for whatever
  // market is now first. With betting off, the add button, the balance and the Starline button are
  // left out, but the market cards stay, disabled.
  const mainLayout = (
    <div class={styles.column}>
      <header class={styles.band}>
        <div class={styles.topRow}>
          <button
            type="button"
            class={styles.menuButton}
            aria-label="Menu"
            aria-haspopup="dialog"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen(true)}
          >
            <MenuIcon />
          </button>
          <h1 class={styles.title}>Lumora</h1>
          {betting && (
            <button
              type="button"
              class={styles.addButton}
              aria-label="Add money"
              onClick={() => nav.replace('AddMoney', { origin: 'Home' })}
            >
              <PlusIcon />
            </button>
          )}
        </div>
        <div class={styles.contact}>
          <button
            type="button"
            class={styles.contactButton}
            onClick={() => void openWhatsAppChat(home.supportNumber)}
          >
            <img class={styles.whatsapp} src="images/whatsapp.png" alt="" />
            <span class={styles.contactLabel}>{'  Whatsapp'}</span>
          </button>
          <button
            type="button"
            class={styles.contactButton}
            onClick={() => void makingPhoneCall(home.supportNumber)}
          >
            <PhoneIcon />
            <span class={styles.contactLabel}>{'  Call'}</span>
          </button>
        </div>
        <HomeCarousel addresses={home.sliderImages} />
        {betting && (
          <div class={styles.wallet}>
            <p class={styles.walletTitle}>Wallet Balance</p>
            <p class={styles.walletAmount}>{'₹ ' + home.balance}</p>
          </div>
        )}
      </header>
      <section class={styles.markets} aria-label="Markets">
        <ExplicitAnimation factor={1}>
          {home.markets.map((market, i) => (
            <MarketCard
              key={i}
              market={market}
              enabled={betting}
              onTap={() => onMarketTap(market)}
            />
          ))}
        </ExplicitAnimation>
      </section>
      {betting && (
        <div class={styles.starline}>
          <ButtonConstant
            label="Starline"
            height={45}
            width="full"
            onTap={() => nav.replace('StarlineGameList')}
          />
        </div>
      )}
    </div>
  );

  // The overlays sit beside the pull area, not inside it, so the two questions and the snack bar
  // stay through a change of layout. The drawer also needs 'main': menuOpen is not reset when the
  // layout changes, so an open menu disappears with 'main' and comes back with it.
  return (
    <div class={styles.screen}>
      <ImplicitAnimation factor={5}>
        <PullToRefresh onRefresh={onRefresh} enabled={layout === 'main'}>
          {layout === 'loading'
            ? loadingLayout
            : layout === 'main'
              ? mainLayout
              : maintenanceLayout}
        </PullToRefresh>
      </ImplicitAnimation>
      {menuOpen && layout === 'main' && (
        <HomeDrawer entries={menuEntries} onClose={() => setMenuOpen(false)} />
      )}
      {logoutAsked && (
        <AlertDialog
          title={<span class={styles.logoutTitle}>Are You Sure You Want To Logout</span>}
          actions={[
            {
              label: 'Yes',
              onTap: logout,
            },
            { label: 'No', onTap: () => setLogoutAsked(false) },
          ]}
          onDismiss={() => setLogoutAsked(false)}
        />
      )}
      {exitAsked && <ExitDialog onClose={() => setExitAsked(false)} />}
      {snackBar}
    </div>
  );
}
