/**
 * The page's first script, a small one: the splash the page drew reaches the screen first, then
 * the app is loaded and started (main.tsx), so its size and start-up never delay that frame.
 */
import { pageSplashShown, removePageSplash } from './shell/pageSplash';
import { fetchStartUpFiles } from './shell/startUpFiles';

void pageSplashShown()
  .then(() => {
    fetchStartUpFiles();
    return import('./main');
  })
  .catch((error: unknown) => {
    removePageSplash();
    const root = document.getElementById('root');
    if (root) root.textContent = 'Lumora cannot start: the app could not be loaded';
    console.error(error);
  });
