/** Arguments of the screens that take them; every other route is opened by name alone. */
export interface RouteArgs {
  AddMoney: { readonly origin?: string };
  WebView: { readonly url?: string; readonly origin?: string };
  Upi: { readonly title: string; readonly type: string };
  OtpVerification: {
    readonly name: string;
    readonly password: string;
    readonly mobile: string;
    readonly otp: string;
    readonly email: string;
    readonly pin: string;
  };
  ForgotOtp: { readonly mobile: string; readonly otp: string };
  /** `ticket`: the service's proof that the player typed the right code. */
  ForgotResetPassword: { readonly mobile: string; readonly ticket?: string };
}

/** The route names, in the order of the route table. */
export const ROUTE_NAMES = [
  'AddMoney',
  'GameRate',
  'WebView',
  'TransferPoints',
  'StarlineWinHistory',
  'WinHistory',
  'WalletHistory',
  'Withdraw',
  'Upi',
  'Bank',
  'Wallet',
  'StarlineBidHistory',
  'StarlineGameScreen',
  'StarlineGameList',
  'StarlineMainGame',
  'UserProfile',
  'UserEditProfile',
  'ChangePassword',
  'ContactUs',
  'BidHistory',
  'login',
  'MainGame',
  'Register',
  'OtpVerification',
  'ForgotPassword',
  'ForgotOtp',
  'ForgotResetPassword',
  'HomePage',
  'splash',
  'SingleDigit',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** A screen's props: its arguments when it takes them (absent when opened by name alone). */
export type ScreenProps<N extends RouteName> = N extends keyof RouteArgs
  ? Partial<RouteArgs[N]>
  : Record<string, never>;

/** `replace(name)` for routes without arguments, `replace(name, args)` for those with. */
export type ReplaceArgs<N extends RouteName> = N extends keyof RouteArgs
  ? [args?: RouteArgs[N]]
  : [];
