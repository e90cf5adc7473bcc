import { Capacitor } from '@capacitor/core';

/**
 * Installs the service worker that keeps the app shell, in a built client opened in a browser
 * that has them; a phone build carries its files with it and needs none. The worker is asked
 * for once the page has loaded, so that its downloads never compete with the first start's.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
    navigator.serviceWorker.register('sw.js', { scope: './' }).catch((error: unknown) => {
      console.warn('The app shell will not be kept for offline starts:', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
