import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.qorvan',
  appName: 'Qorvan',
  webDir: 'dist',
  server: { androidScheme: 'https' },
};

export default config;
