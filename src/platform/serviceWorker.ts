import { Capacitor } from '@capacitor/core';

/**
 * Installs the service worker that lets the web app start and replay sounds offline. Only in a
 * built web app: the Android shell packages every file already (and a worker there would only
 * stand between the WebView and Capacitor's own file server), and the development server has
 * no worker to offer. Browsers without workers, or pages not in a secure context, just go on.
 */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || import.meta.env.DEV) return;
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    // A failed registration only costs the offline start; the debug log is kept for the
    // app's own lines, so it is not reported there.
    navigator.serviceWorker.register('./sw.js').catch(() => {});
  };
  // After the page's own loads, so the worker's downloads do not compete with them.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
