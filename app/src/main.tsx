/*
 * Boots the app in the page and turns any failure on the way into a visible message. Each awaited
 * step feeds a later one, so a rejection before the render leaves the app undrawn and lands in the
 * catch at the bottom.
 */
import { render } from 'preact';
import './kit/theme.css';
import { createPlatform } from './platform';
import { registerServiceWorker } from './platform/serviceWorker';
import { installPlatform } from './platform/registry';
import { readSettings, setBaseUrlDetail } from './service/BaseUrlDetail';
import { SessionStore, Shared } from './session/Shared';
import { installCrashReporting } from './shell/crashReporter';
import { MyApp } from './shell/MyApp';
import { removePageSplash } from './shell/pageSplash';

/**
 * Start-up, in order: settings and platform, the preference store opened and awaited (nothing
 * reads it before), portrait lock, crash reporting around the app, then the app itself.
 */
async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  setBaseUrlDetail(
    readSettings({
      env: import.meta.env,
      injected: document.getElementById('lumora-settings')?.textContent ?? null,
      pageUrl: window.location.href,
    }),
  );
  const facilities = await createPlatform();
  installPlatform(facilities);
  // Needs the platform's preferences from above, and must finish before MyApp is rendered.
  Shared.pref = await SessionStore.open(facilities.preferences);
  // A refused lock is ignored, so start-up goes on without it.
  await facilities.orientation.lockPortrait().catch(() => undefined);
  installCrashReporting();
  render(<MyApp />, root);
  registerServiceWorker();
}

main().catch((error: unknown) => {
  removePageSplash();
  const root = document.getElementById('root');
  if (root) {
    // Assigning textContent replaces whatever the root held and shows the message as plain text.
    root.textContent = `Lumora cannot start: ${error instanceof Error ? error.message : String(error)}`;
  }
  console.error(error);
});
