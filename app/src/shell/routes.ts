/*
 * Maps each route name to a loader that resolves to a module whose default export is the screen.
 * NavigatorHost looks the name up when a page is replaced, and LazyScreen runs the loader once the
 * new page mounts. RouteTable is partial, so a forgotten entry still compiles and only throws when
 * that route is opened.
 */
import type { RouteTable } from './navigator';
import SplashScreen from './SplashScreen';

/**
 * The route table, in the order of the route names: route name → the screen's module, loaded on first
 * use so the first load carries only start-up, the kit, the splash and the login screen.
 */
export const routes: RouteTable = {
  AddMoney: () => import('../wallet/AddMoney'),
  GameRate: () => import('../markets/GameRate'),
  // The route name and the module name differ here, as they do for SingleDigit; callers use only
  // the route name.
  WebView: () => import('../markets/WebViewClass'),
  TransferPoints: () => import('../wallet/TransferPoints'),
  StarlineWinHistory: () => import('../markets/StarlineWinHistory'),
  WinHistory: () => import('../markets/WinHistory'),
  WalletHistory: () => import('../wallet/WalletHistory'),
  Withdraw: () => import('../wallet/Withdraw'),
  Upi: () => import('../wallet/Upi'),
  Bank: () => import('../wallet/Bank'),
  Wallet: () => import('../wallet/Wallet'),
  StarlineBidHistory: () => import('../markets/StarlineBidHistory'),
  StarlineGameScreen: () => import('../bidding/StarlineGameScreen'),
  StarlineGameList: () => import('../markets/StarlineGameList'),
  StarlineMainGame: () => import('../bidding/StarlineMainGame'),
  UserProfile: () => import('../account/UserProfile'),
  UserEditProfile: () => import('../account/UserEditProfile'),
  ChangePassword: () => import('../account/ChangePassword'),
  ContactUs: () => import('../support/ContactUs'),
  BidHistory: () => import('../markets/BidHistory'),
  // MyApp calls this loader while the splash shows; the later call for the same module reuses what
  // was loaded.
  login: () => import('../account/Login'),
  MainGame: () => import('../bidding/MainGame'),
  Register: () => import('../account/Register'),
  OtpVerification: () => import('../account/OtpVerification'),
  ForgotPassword: () => import('../account/ForgotPassword'),
  ForgotOtp: () => import('../account/ForgotOtp'),
  ForgotResetPassword: () => import('../account/ForgotResetPassword'),
  HomePage: () => import('../markets/HomePage'),
  // The splash is imported statically because it is the home page, so this entry wraps it in the
  // shape a loader returns.
  splash: async () => ({ default: SplashScreen }),
  SingleDigit: () => import('../bidding/GameScreen'),
};
