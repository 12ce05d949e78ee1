/// <reference types="@capacitor-firebase/messaging" />
/// <reference types="@capacitor/local-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';

function setting(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return text ? text : fallback;
}

// The application id names the app's store page too, so it follows the same setting as the app's
// configuration unless it is given on its own.
const appId = setting(process.env.CAP_APP_ID, setting(process.env.VITE_ANDROID_APP_ID, 'it.vavuzevi.app'));

// A back end reached over plain http (the local one) needs cleartext traffic in the Android web view,
// and mixed content when it is not on the loopback address (the page itself is served over https).
const backEndIsCleartext = setting(process.env.VITE_BASE_URL, 'http://127.0.0.1:1337').startsWith('http://');

const config: CapacitorConfig = {
  appId,
  appName: 'VAVUZEVI',
  webDir: 'dist',
  ...(backEndIsCleartext ? { server: { cleartext: true }, android: { allowMixedContent: true } } : {}),
  plugins: {
    FirebaseMessaging: {
      // How iOS shows a push that arrives while the app is in the foreground.
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    LocalNotifications: {
      // The launcher icon, which the Android project also offers as a drawable of this name.
      smallIcon: 'ic_launcher',
    },
  },
};

export default config;
