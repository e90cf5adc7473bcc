import { AppBar } from '../kit/AppBar';
import { useSystemBack } from '../platform/systemBack';
import { isWebAddress } from '../platform/urlLauncher';
import { WebView } from '../platform/webView';
import { useNavigator } from '../shell/navigator';
import type { ScreenProps } from '../shell/routeNames';
import styles from './WebViewClass.module.css';

export const UNSHOWN_PAGE = 'This page cannot be shown.';

/**
 * One web page inside the app (the Starline chart, a withdrawal receipt). Leaving returns to the
 * screen it was opened from, built afresh.
 */
export default function WebViewClass({
  url,
  origin,
}: ScreenProps<'WebView'> & Record<string, unknown>) {
  const nav = useNavigator();
  const leave = () => {
    if (origin === 'Starline') nav.replace('StarlineGameList');
    else if (origin === 'Withdraw') nav.replace('Withdraw');
    else nav.replace('HomePage');
  };
  useSystemBack(leave);

  return (
    <div class={styles.page}>
      <AppBar title="Chart" onBack={leave} />
      {/* The address comes from the service: anything but a web page is not loaded at all. */}
      {isWebAddress(url) ? (
        <WebView url={url} title="Chart" class={styles.frame} />
      ) : (
        <p class={styles.notice}>{UNSHOWN_PAGE}</p>
      )}
    </div>
  );
}
