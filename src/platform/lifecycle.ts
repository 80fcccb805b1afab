import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { logError } from './log';

/**
 * Going to the background. A sound or video must not keep playing once the user has left the
 * app, so the audio and video players register here how to fall silent.
 *
 * Two signals, because neither is enough alone: browsers (and the installed web app) report
 * the page as hidden through `visibilitychange`; the Android shell reports its activity as
 * stopped through the App plug-in's `appStateChange`, and Capacitor does not pause the WebView,
 * so whether the page hears `visibilitychange` there depends on the WebView's version. A
 * player told twice just stops twice. Nothing resumes on return: the user starts sounds anew.
 */
const silencers = new Set<() => void>();
let wired = false;

/** Calls `silence` each time the app goes to the background; returns the unregistration. */
export function onBackground(silence: () => void): () => void {
  wire();
  silencers.add(silence);
  return () => silencers.delete(silence);
}

/** Silences every registered player; a failing one does not keep the others playing. */
export function enterBackground(): void {
  for (const silence of [...silencers]) {
    try {
      silence();
    } catch (error) {
      logError(error);
    }
  }
}

function wire(): void {
  if (wired) return;
  wired = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') enterBackground();
  });
  if (Capacitor.isNativePlatform()) {
    App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) enterBackground();
    }).catch(logError);
  }
}
