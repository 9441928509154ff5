import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import type { GetManualChunk, ManualChunkMeta, OutputBundle, OutputChunk } from 'rollup';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * Ionic's per-component modules only build classes and export `defineCustomElement`; an element
 * is defined when the `@ionic/react` wrapper that renders it is created. The package declares no
 * `sideEffects`, so without this Rollup keeps all seventy components in the entry.
 */
function hasSideEffects(id: string): boolean {
  return !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id);
}

const ICONS = /[\\/]ionicons[\\/]icons[\\/]index\.mjs$/;
const ICON = '\0icon:';

/**
 * `ionicons/icons` is one module of every icon, so the icons of all pages would sit in whichever
 * chunk holds it (the entry). Each icon becomes a module of its own, landing with the pages that
 * draw it.
 */
function iconPerModule(): Plugin {
  const icons = new Map<string, string>();
  return {
    name: 'icon-per-module',
    apply: 'build',
    resolveId: (id) => (id.startsWith(ICON) ? id : null),
    load(id) {
      if (id.startsWith(ICON)) return `export default ${icons.get(id.slice(ICON.length))};`;
      if (!ICONS.test(id)) return null;
      for (const m of readFileSync(id, 'utf8').matchAll(/^export const (\w+) = (".*");?$/gm)) {
        icons.set(m[1]!, m[2]!);
      }
      return [...icons.keys()].map((n) => `export { default as ${n} } from '${ICON}${n}';`).join('\n');
    },
  };
}

/**
 * Plugin web implementations the start awaits before the tab bar shows (the first-launch flag,
 * the consent flag and the stored token). Their plugins import them lazily, and a dynamic import
 * resolves only after the tasks queued before it (the first renders): each comes with the entry
 * instead, so a stored read is a few microtasks. Native implementations stay lazy.
 */
const STARTUP_WEB_PLUGINS =
  /[\\/](@capacitor[\\/]preferences|@aparajita[\\/]capacitor-secure-storage)[\\/]dist[\\/]esm[\\/]index\.js$/;
const LAZY_WEB = /import\((['"])(\.\/web(?:\.js)?)\1\)/;

function startupWebPlugins(): Plugin {
  return {
    name: 'startup-web-plugins',
    apply: 'build',
    transform(code, id) {
      if (!STARTUP_WEB_PLUGINS.test(id)) return null;
      const lazy = LAZY_WEB.exec(code);
      if (!lazy) throw new Error(`${id}: its web implementation is no longer imported lazily`);
      return `import * as startupWeb from '${lazy[2]}';\n${code.replace(LAZY_WEB, 'Promise.resolve(startupWeb)')}`;
    },
  };
}

const REACT = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;
/** The bundler's own helpers: React's CommonJS code needs them, and so does the entry. */
const isHelper = (id: string) => id.startsWith('\0') && !id.startsWith(ICON);

/** Every module the entries import statically, so runs at start. */
function startupModules({ getModuleIds, getModuleInfo }: ManualChunkMeta): Set<string> {
  const seen = new Set<string>();
  const queue = [...getModuleIds()].filter((id) => getModuleInfo(id)?.isEntry);
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * React goes in a chunk of its own, so its file and the entry stream and compile on two background
 * threads side by side. (Splitting the other libraries off too added 12 KB: the modules the entry
 * imports would bring the exports only later pages use.)
 */
function startupReactChunk(): GetManualChunk {
  let startup: Set<string> | undefined;
  return (id, meta) => {
    if (!REACT.test(id) && !isHelper(id)) return undefined;
    startup ??= startupModules(meta);
    return startup.has(id) ? 'react' : undefined;
  };
}

/** The first tab's page: the tab bar is painted with it, so it is fetched beside the entry. */
const STARTUP_CHUNKS = [/[\\/]src[\\/]pages[\\/]tabs[\\/]record[\\/]record_page\.tsx$/];
/** The chunk files of `chunk` and of everything it imports statically, in load order. */
function withStaticImports(bundle: OutputBundle, chunk: OutputChunk, seen = new Set<string>()): string[] {
  if (seen.has(chunk.fileName)) return [];
  seen.add(chunk.fileName);
  const deps = chunk.imports.flatMap((f) => {
    const dep = bundle[f];
    return dep?.type === 'chunk' ? withStaticImports(bundle, dep, seen) : [];
  });
  return [...deps, chunk.fileName];
}

/** `<link rel="modulepreload">` (and the stylesheets) in index.html for the start-up chunks. */
function preloadStartupChunks(): Plugin {
  let base = '/';
  return {
    name: 'preload-startup-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const entry = ctx.chunk;
        const inEntry = new Set(entry ? withStaticImports(bundle, entry) : []);
        const files = new Set<string>();
        const css = new Set<string>();
        for (const out of Object.values(bundle)) {
          if (out.type !== 'chunk' || !out.isDynamicEntry) continue;
          if (!out.moduleIds.some((id) => STARTUP_CHUNKS.some((re) => re.test(id)))) continue;
          for (const f of withStaticImports(bundle, out)) {
            if (inEntry.has(f)) continue;
            files.add(f);
            const dep = bundle[f];
            if (dep?.type === 'chunk') dep.viteMetadata?.importedCss.forEach((c) => css.add(c));
          }
        }
        return {
          html,
          tags: [
            ...[...css].map((f) => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${f}` },
              injectTo: 'head' as const,
            })),
            ...[...files].map((f) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` },
              injectTo: 'head' as const,
            })),
          ],
        };
      },
    },
  };
}

/**
 * V8's compile hint for the start-up chunks (the entry and the first tab's page with its imports):
 * their functions are compiled while the file streams in, on a background thread, instead of one
 * by one on the main thread when the first render first calls them. Added after minification,
 * which would drop the comment; a source map is moved down its one line.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function startupCompileHints(): Plugin {
  return {
    name: 'startup-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const startup = new Set<string>();
        for (const out of Object.values(bundle)) {
          if (out.type !== 'chunk') continue;
          const first =
            out.isDynamicEntry && out.moduleIds.some((id) => STARTUP_CHUNKS.some((re) => re.test(id)));
          if (out.isEntry || first) withStaticImports(bundle, out).forEach((f) => startup.add(f));
        }
        for (const f of startup) {
          const chunk = bundle[f];
          if (chunk?.type !== 'chunk') continue;
          chunk.code = COMPILE_HINT + chunk.code;
          const map = bundle[`${f}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), iconPerModule(), startupWebPlugins(), preloadStartupChunks(), startupCompileHints()],
  define: {
    // The browser build has no package manager to ask, so the version is baked in.
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: hasSideEffects,
      },
      output: { manualChunks: startupReactChunk() },
    },
  },
  // The dev server pre-bundles what the app imports, not the bench's starter or built copies.
  optimizeDeps: { entries: ['index.html'] },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
