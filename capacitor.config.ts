import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.qorvan',
  appName: 'Qorvan',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  android: {
    // The app page is https://localhost; http content in it stays blocked (the WebView's own
    // default, written out so that nobody turns it on for every build). Debug builds allow it
    // for a development server on the local network, in MainActivity.
    allowMixedContent: false,
    // Web contents debugging is left to Capacitor's default: on in debuggable builds only.
    backgroundColor: '#FFC107',
  },
  plugins: {
    // Back goes to Android until a page is stacked; src/platform/backButton.ts switches it.
    App: { disableBackButtonHandler: true },
  },
};

export default config;
