import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { logError } from './log';
import type { PageStack } from './navigator';

/**
 * Android's back button in the Capacitor shell.
 *
 * The App plug-in puts a back callback in front of the activity's own. With no `backButton`
 * listener in the page, that callback goes back in the WebView history when it can, and
 * otherwise does nothing at all (Capacitor 7's AppPlugin.java): on the frame, back would never
 * leave the app. So the callback is switched on only while a page or dialog stands on our stack.
 * Then Capacitor's history back reaches the page stack as a popstate and pops the top layer,
 * exactly as the browser's back does; with the stack empty the press goes past it to Android's
 * default (the activity finishes, or from Android 12 on moves to the background). The
 * callback starts off (capacitor.config.ts sets `disableBackButtonHandler`), so the press
 * does the default before this module runs, too.
 *
 * Fullscreen video needs nothing here: Capacitor's WebChromeClient ends every fullscreen
 * request at once, and a browser leaves its own fullscreen on back before the page sees it.
 */
export function followPageStack(stack: PageStack): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let enabled = false;
  const update = () => {
    const wanted = stack.depth > 0;
    if (wanted === enabled) return;
    enabled = wanted;
    App.toggleBackButtonHandler({ enabled: wanted }).catch(logError);
  };
  update();
  return stack.subscribe(update);
}
