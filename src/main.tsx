import { createRoot } from 'react-dom/client';
import { TabBarDemo } from './frame';
import { prefetchLaterScreens } from './later';
import { platformPlugins, registerPlugins } from './platform/plugins';
import { startShell } from './platform/shell';
import './styles/app.css';

export function main(): void {
  registerPlugins(platformPlugins);
  startShell();
  // No StrictMode: its development double render would create each screen's state twice,
  // and with it each load.
  createRoot(document.getElementById('root')!).render(<TabBarDemo />);
  prefetchLaterScreens();
}

main();
