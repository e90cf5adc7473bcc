import { useEffect, useState } from 'preact/hooks';
import { ImplicitAnimation } from '../kit/ImplicitAnimation';
import { StartingConstantLoader } from '../kit/StartingConstantLoader';
import { LOGO_SOURCES } from '../kit/logo';
import { Shared } from '../session/Shared';
import { useNavigator } from './navigator';
import { pageSplash } from './pageSplash';
import styles from './SplashScreen.module.css';

export const SPLASH_MS = 3000;

/**
 * The splash the page drew, if it is still there, with how long ago it started: the page's
 * splash starts with the page itself, so the time since the page's start.
 */
function adoptPageSplash(): { element: HTMLElement; shownMs: number } | null {
  const element = pageSplash();
  return element ? { element, shownMs: performance.now() } : null;
}

/**
 * The first screen: three seconds of logo, then home for an unlocked session, else login. At
 * start-up the page has drawn the splash already and it is left as it is, fade and spinner
 * running, so the hand-over shows no jump; the three seconds count from the page's start, and
 * the page's splash goes in the same redraw as the next screen comes.
 */
export default function SplashScreen() {
  const nav = useNavigator();
  const [pageSplash] = useState(adoptPageSplash);
  useEffect(() => {
    const wait = pageSplash ? Math.max(0, SPLASH_MS - pageSplash.shownMs) : SPLASH_MS;
    const timer = setTimeout(() => {
      nav.replace(Shared.pref.getBool('LoggedIn') === true ? 'HomePage' : 'login');
    }, wait);
    return () => clearTimeout(timer);
  }, [nav, pageSplash]);
  useEffect(() => () => pageSplash?.element.remove(), [pageSplash]);
  if (pageSplash) return <div aria-hidden="true" />;
  return (
    <ImplicitAnimation factor={3}>
      <div class={styles.splash}>
        <img
          class={styles.logo}
          src="images/logo.png"
          srcset={LOGO_SOURCES}
          sizes="170px"
          alt="Lumora"
          width={512}
          height={400}
        />
        <div class={styles.gap} />
        <StartingConstantLoader />
      </div>
    </ImplicitAnimation>
  );
}
