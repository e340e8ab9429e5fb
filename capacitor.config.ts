/** The native projects' settings, read by the Capacitor CLI (`npm run cap -- …`, see the README). */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.luting.cloud',
  appName: '鹭汀云管',
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
