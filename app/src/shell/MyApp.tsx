import { useEffect } from 'preact/hooks';
import { CrashDialog } from './CrashDialog';
import { startConnectivityMonitor } from './connectivityMonitor';
import { NavigatorHost, type RouteTable } from './navigator';
import { routes as appRoutes } from './routes';
import SplashScreen from './SplashScreen';

/** The application: title, the route table, the splash as home, the crash dialog above all. */
export function MyApp({ routes = appRoutes }: { routes?: RouteTable }) {
  useEffect(() => {
    document.title = 'Lumora';
    // The log-in screen follows the splash for most starts: fetch it while the splash shows.
    void routes.login?.();
    return startConnectivityMonitor();
  }, []);
  return (
    <div class="app-frame" lang="en-US">
      <NavigatorHost routes={routes} home={<SplashScreen />} />
      <CrashDialog />
    </div>
  );
}
