import { hydrateRoot } from 'react-dom/client';
import { MyPlayer } from './common/myplayer';
import { TabBarDemo } from './frame';
import { prefetchLaterScreens } from './later';
import { afterNextPaint } from './platform/frames';
import { platformPlugins, registerPlugins } from './platform/plugins';
import { startShell } from './platform/shell';
import { soundPlatform } from './platform/soundPlatform';
import { showPressFeedback } from './widgets/pressFeedback';
import './styles/app.css';

declare global {
  interface Window {
    /** src/earlyTouches.js: stops keeping clicks and gives those it kept, in order. */
    qorvanEarlyClicks?: () => Element[];
  }
}

export function main(): void {
  registerPlugins(platformPlugins);
  MyPlayer.connect(soundPlatform);
  startShell();
  showPressFeedback(document);
  // No StrictMode: its development double render would create each screen's state twice,
  // and with it each load.
  const root = document.getElementById('root')!;
  // The page holds the start screen drawn (scripts/prerenderPlugin.ts, under the development
  // server as in the build), which is taken over as it stands, once it is on screen.
  afterFirstFrame(() => {
    hydrateRoot(root, <TabBarDemo />);
    // The clicks made on the drawn start screen before now, given again in order to the
    // buttons they were made on.
    for (const target of window.qorvanEarlyClicks?.() ?? []) {
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    }
    prefetchLaterScreens();
  });
}

/**
 * Runs `task` once the drawn start screen has had its first frame. The script may run before
 * that, when the page has been read before the browser was ready to draw; taken over first,
 * the screen would wait for the whole take-over to be painted. A hidden page draws no frames:
 * there the task runs at once.
 */
function afterFirstFrame(task: () => void): void {
  if (document.visibilityState !== 'visible') task();
  else afterNextPaint(task);
}

main();
