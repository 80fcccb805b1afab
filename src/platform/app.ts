import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Closes the app. Android closes the activity. A browser only lets a script close a window
 * that a script opened, so after trying, the page is replaced by a plain closed screen that
 * says how to come back: the app is gone either way, and a blank page would look broken.
 */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  window.close();
  showClosedScreen();
}

function showClosedScreen(): void {
  const name = document.createElement('span');
  name.lang = 'en';
  name.textContent = 'Qorvan';
  const heading = document.createElement('h1');
  heading.append(name, ' 已关闭。');
  heading.tabIndex = -1;
  const hint = document.createElement('p');
  hint.textContent = '重新打开本页即可再次选择。';
  const screen = document.createElement('main');
  screen.className = 'closed-screen';
  screen.append(heading, hint);
  document.body.replaceChildren(screen);
  document.title = 'Qorvan';
  // A screen reader announces where the user now is.
  heading.focus();
}
