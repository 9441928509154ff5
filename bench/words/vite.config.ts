// The starred-words benchmark's page: the app's collection page with 2,100 generated starred
// words, and a plain list of the same rows.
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
    outDir: `${here}../out/words`,
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
});
