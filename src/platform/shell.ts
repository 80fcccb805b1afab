import { followPageStack } from './backButton';
import { pageStack } from './navigator';
import { registerServiceWorker } from './serviceWorker';

/** What the app's container needs at start: Android's back button, the web app's worker. */
export function startShell(): void {
  followPageStack(pageStack);
  registerServiceWorker();
}
