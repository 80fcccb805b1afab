import { createRoot, hydrateRoot } from 'react-dom/client';
import { TabBarDemo } from './frame';
import { prefetchLaterScreens } from './later';
import { platformPlugins, registerPlugins } from './platform/plugins';
import { startShell } from './platform/shell';
import { showPressFeedback } from './widgets/pressFeedback';
import './styles/app.css';

declare global {
  interface Window {
    /** public/early-touches.js: stops keeping clicks and gives those it kept, in order. */
    qorvanEarlyClicks?: () => Element[];
  }
}

export function main(): void {
  registerPlugins(platformPlugins);
  startShell();
  showPressFeedback(document);
  // No StrictMode: its development double render would create each screen's state twice,
  // and with it each load.
  const root = document.getElementById('root')!;
  // A build draws the start screen into the page, which is taken over as it stands; the
  // development server's page is empty.
  if (root.hasChildNodes()) hydrateRoot(root, <TabBarDemo />);
  else createRoot(root).render(<TabBarDemo />);
  // The clicks made on the drawn start screen before now, given again in order to the buttons
  // they were made on.
  for (const target of window.qorvanEarlyClicks?.() ?? []) {
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  }
  prefetchLaterScreens();
}

main();
