import type { RouteTable } from './navigator';

/**
 * The route table, in its documented order: route name → the screen's module, loaded on first
 * use so the first load carries only start-up, the kit, the splash and the login screen.
 */
export const routes: RouteTable = {
  login: () => import('../account/Login'),
  HomePage: () => import('../markets/HomePage'),
  splash: () => import('./SplashScreen'),
};
