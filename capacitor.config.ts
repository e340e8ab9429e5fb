/**
 * The native projects' settings, read by the Capacitor CLI. The CLI (and its Node.js 22) is not part
 * of the default install: the native build brings it along (`npm run cap -- …`, see the README), so
 * the settings are typed here by what this app sets.
 */
interface NativeAppConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor?: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config = {
  appId: 'com.luting.cloud',
  appName: '鹭汀云管',
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
} satisfies NativeAppConfig;

export default config;
