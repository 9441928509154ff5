// The blank Ionic React starter as Ionic ships it: Vite with the React plugin and none of the
// app's build tuning, on the same toolchain and target as the app.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = new URL('.', import.meta.url).pathname;

export default defineConfig({
  root: here,
  plugins: [react()],
  build: {
    target: 'es2022',
    outDir: `${here}../out/starter`,
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
  },
  preview: { host: '127.0.0.1', strictPort: true },
});
