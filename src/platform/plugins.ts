import { Capacitor } from '@capacitor/core';
import { debugPrint } from './log';

/**
 * The start-up registration of the platform's plug-ins. Each is tried by itself; a failure
 * is one log line and start-up goes on, and the feature that needs it fails in its own way.
 */
export interface PluginRegistration {
  readonly name: string;
  readonly register: () => void;
}

export function registerPlugins(registrations: readonly PluginRegistration[]): void {
  for (const { name, register } of registrations) {
    try {
      register();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      debugPrint(`Failed to register plugin ${name}: ${reason}. The app may not work as expected.`);
    }
  }
}

/**
 * The app needs three platform parts: file-system paths, the preferences store and the video
 * player. File-system paths need no plug-in here: packaged files are read over the app's own
 * origin, in the WebView and in a browser alike, so that step has nothing to register.
 * Capacitor registers its native plug-ins when the Android shell starts, so for the
 * preferences store we confirm that it is there (on the web it uses localStorage). The video
 * player is the platform's own video element.
 */
export const platformPlugins: readonly PluginRegistration[] = [
  {
    name: 'preferences',
    register: () => {
      if (Capacitor.isNativePlatform() && !Capacitor.isPluginAvailable('Preferences')) {
        throw new Error('the Preferences plug-in is not in this build');
      }
    },
  },
  {
    name: 'video',
    register: () => {
      if (typeof HTMLVideoElement === 'undefined') throw new Error('no video element');
    },
  },
];
