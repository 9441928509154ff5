// The passage benchmark's page: the app's reading components and the stand-in's course data in
// one bundle, with the app's settings.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = new URL('.', import.meta.url).pathname;

export default defineConfig({
  root: here,
  base: './',
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-bench') },
  build: {
    target: 'es2022',
    outDir: `${here}../out/passage`,
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
});
