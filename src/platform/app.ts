import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Closes the app. Android closes the activity. A browser only lets a script close a window
 * that a script opened, so after trying, the page is left blank: the app is gone either way.
 */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  window.close();
  document.body.replaceChildren();
  document.title = 'Qorvan';
}
