import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI (`npm run android:sync`), which copies it into the Android project
// as capacitor.config.json. Type-only imports: the CLI loads this file with Node's own
// TypeScript stripping.
const config: CapacitorConfig = {
  appId: 'app.quorvane.phone',
  appName: 'Quorvane',
  webDir: 'dist',
  server: {
    // The page's origin is http://localhost: a secure context (camera, coalesced pointer
    // events), from which requests to plain-HTTP desktops on the LAN are not mixed content.
    androidScheme: 'http',
  },
  plugins: {
    // Desktop requests go through our own DesktopHttp plugin, which keeps bytes exact and
    // honours aborts; Capacitor's fetch patch stays off so the WebView's fetch is untouched.
    CapacitorHttp: { enabled: false },
    SystemBars: {
      // Dark icons over the light app bar; the page lays itself out under the bars through
      // env(safe-area-inset-*) and viewport-fit=cover.
      style: 'LIGHT',
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
