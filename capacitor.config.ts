/*
 * Capacitor settings for the native app around the web build; with launchAutoHide false, the
 * splash stays until code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.qel.mindfulness',
  appName: 'QEL',
  webDir: 'dist/qel/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    LocalNotifications: { smallIcon: 'ic_stat_icon', iconColor: '#002736' },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
