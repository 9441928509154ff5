// The Vite config of a benchmark page in bench/<name>/: the app's React plugin and version define,
// built with relative paths into bench/out/<name>.
import react from '@vitejs/plugin-react';
import { defineConfig, type UserConfig } from 'vite';

export function benchPageConfig(configUrl: string, name: string): UserConfig {
  const here = new URL('.', configUrl).pathname;
  return defineConfig({
    root: here,
    base: './',
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify('0.0.0-bench') },
    build: {
      target: 'es2022',
      outDir: `${here}../out/${name}`,
      emptyOutDir: true,
      chunkSizeWarningLimit: 4000,
    },
  });
}
