/** The native projects' settings, read by the Capacitor CLI (`npm run cap -- …`, see the README). */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.luting.cloud',
  appName: '鹭汀云管',
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // The notifications of new warnings: the status bar's small icon (res/drawable) in the app's blue.
    LocalNotifications: { smallIcon: 'ic_stat_notice', iconColor: '#007BFF' },
  },
};

export default config;
