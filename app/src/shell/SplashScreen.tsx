import { useEffect } from 'preact/hooks';
import { ImplicitAnimation } from '../kit/ImplicitAnimation';
import { StartingConstantLoader } from '../kit/StartingConstantLoader';
import { Shared } from '../session/Shared';
import { useNavigator } from './navigator';
import styles from './SplashScreen.module.css';

export const SPLASH_MS = 3000;

/** The first screen: three seconds of logo, then home for an unlocked session, else login. */
export default function SplashScreen() {
  const nav = useNavigator();
  useEffect(() => {
    const timer = setTimeout(() => {
      nav.replace(Shared.pref.getBool('LoggedIn') === true ? 'HomePage' : 'login');
    }, SPLASH_MS);
    return () => clearTimeout(timer);
  }, [nav]);
  return (
    <ImplicitAnimation factor={3}>
      <div class={styles.splash}>
        <img class={styles.logo} src="images/logo.png" alt="Lumora" />
        <div class={styles.gap} />
        <StartingConstantLoader />
      </div>
    </ImplicitAnimation>
  );
}
