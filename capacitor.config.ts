import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'app.lumivora.reader',
  appName: '青词舟',
  webDir: 'dist',
  plugins: {
    // No patched fetch: its GET proxy follows redirects (and sends our headers to the target).
    // The HTTP client calls the plugin itself, with redirects refused (docs/design.md).
    CapacitorHttp: { enabled: false },
    // Pages are laid out at a design height and scaled to the screen: a web view shrunk by the
    // keyboard would scale the page down. It keeps its size; the scaffold pads the covered part.
    Keyboard: { resize: 'none' as KeyboardResize },
  },
};

export default config;
