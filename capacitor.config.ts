import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.lumivora.reader',
  appName: '青词舟',
  webDir: 'dist',
  plugins: {
    // No patched fetch: its GET proxy follows redirects (and sends our headers to the target).
    // The HTTP client calls the plugin itself, with redirects refused (docs/design.md).
    CapacitorHttp: { enabled: false },
  },
};

export default config;
