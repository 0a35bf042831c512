import type { CapacitorConfig } from '@capacitor/cli';

// A church shipping its own build sets these before `npx cap sync` (see the README).
const config: CapacitorConfig = {
  appId: process.env.APP_ID || 'org.kelberry.app',
  appName: process.env.APP_NAME || 'Kelberry',
  webDir: 'dist',
  android: {
    // Android 15 draws apps under the system bars; the page pads only for the iOS notch
    // and home bar (safe-area insets), so Android keeps the WebView between the bars.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Church sites send no CORS headers; the phone's own HTTP client needs none.
    CapacitorHttp: { enabled: true },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
