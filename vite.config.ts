import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { appManifest } from './scripts/appManifest.ts';
import { axiosAdaptersPlugin } from './scripts/axiosAdapters.ts';
import { compileHintsPlugin } from './scripts/compileHints.ts';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { earlyStoragePlugin } from './scripts/earlyStorage.ts';
import { launchScreenPlugin } from './scripts/launchScreen.ts';
import { withServiceAddresses } from './scripts/serviceAddresses.mjs';
import { sourceMapsOutsidePlugin } from './scripts/sourceMapsOutside.ts';

// SERVICE_URL points a served or built app at one service: every address it uses follows it,
// read by Vite from the environment after this file has run.
Object.assign(process.env, withServiceAddresses(process.env));

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [
    react(),
    axiosAdaptersPlugin(),
    contentSecurityPolicyPlugin(),
    launchScreenPlugin(),
    earlyStoragePlugin(),
    // Before the maps leave the output: it moves the marked chunks' maps.
    compileHintsPlugin(['hls.js']),
    sourceMapsOutsidePlugin(),
    appShellWorker(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.VITE_APP_VERSION ?? pkg.version),
  },
  server: { host: '127.0.0.1' },
  // Browser-test shards serve side by side, each bundling its dependencies into its own folder.
  cacheDir: process.env.VITE_CACHE_DIR ?? 'node_modules/.vite',
  // Bundled ahead, so a module the first screen does not load yet never makes the dev server
  // discover a package late and reload the page under a running test.
  optimizeDeps: {
    include: [
      'axios',
      'hls.js',
      'idb-keyval',
      '@noble/ciphers/aes.js',
      '@noble/hashes/legacy.js',
      '@noble/hashes/utils.js',
      'react',
      'react-dom/client',
    ],
    // Served as published, as the package asks: its worker loads sqlite3.wasm from beside itself.
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  preview: { host: '127.0.0.1' },
  // Maps are made for crash symbolication, unlinked, and moved out of the served files.
  build: {
    target: 'es2022',
    sourcemap: 'hidden',
    rolldownOptions: { output: { codeSplitting: { groups: firstScreenChunks() } } },
  },
});

type ModuleGraph = {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
};

/**
 * The home shell's code, and then its first tab's, each as one chunk: split the automatic way
 * they came as some fifty small files, each a request and a preload link before the home is
 * drawn. A chunk holds what its pages import statically, less what the entry already holds; a
 * later page sharing a module of theirs loads their chunk, which the start has loaded anyway.
 */
function firstScreenChunks() {
  const sets = [
    {
      name: 'home-shell',
      roots: [
        'features/home/IndexPage',
        'features/home/homeShellPorts',
        'features/home/tabs/TabPages',
      ],
    },
    {
      name: 'long-video-home',
      roots: [
        'features/long_video/home/LongVideoPage',
        'features/long_video/recommend/LongVideoRecommendPage',
      ],
    },
  ];
  let owner: Map<string, string> | undefined;
  const ownerOf = (id: string, graph: ModuleGraph): string | null => {
    if (!owner) {
      const reach = (roots: readonly string[], skip: ReadonlySet<string>) => {
        const seen = new Set<string>();
        const queue = [...roots];
        while (queue.length > 0) {
          const next = queue.pop()!;
          if (seen.has(next) || skip.has(next)) continue;
          seen.add(next);
          queue.push(...(graph.getModuleInfo(next)?.importedIds ?? []));
        }
        return seen;
      };
      const idOf = (root: string) => {
        for (const ext of ['.tsx', '.ts']) {
          const full = new URL(`./src/${root}${ext}`, import.meta.url).pathname;
          if (graph.getModuleInfo(full)) return full;
        }
        throw new Error(`first-screen chunk root not found: ${root}`);
      };
      const taken = reach([new URL('./src/main.tsx', import.meta.url).pathname], new Set());
      // The entry's own modules stay one chunk, as the automatic split made it.
      owner = new Map([...taken].map((id) => [id, 'start']));
      for (const set of sets) {
        for (const id of reach(set.roots.map(idOf), taken)) {
          owner.set(id, set.name);
          taken.add(id);
        }
      }
    }
    return owner.get(id) ?? null;
  };
  // Each set is closed over its static imports but for the entry's: its modules' dependencies are
  // in it or in the entry already, so the chunks import the entry and never the other way.
  return [{ name: ownerOf, includeDependenciesRecursively: false }];
}

/**
 * The installable app: its manifest, and our own service worker (src/serviceWorker/sw.ts) with the
 * built files' list injected. Registration is the app's own (src/platform/serviceWorker), in
 * production builds only; the dev server stays without a worker so hot reload is never cached.
 */
function appShellWorker() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/serviceWorker',
    filename: 'sw.ts',
    injectRegister: false,
    // The plugin lists the manifest itself; its icons come with the other images below.
    includeManifestIcons: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: appManifest,
    injectManifest: {
      // A classic script: every browser that has service workers runs it.
      rollupFormat: 'iife',
      sourcemap: false,
      // Every chunk, so the screens a start without network reaches (the downloads) load too;
      // the SQLite WebAssembly is there for the image index those screens open.
      globPatterns: ['**/*.{js,css,html,png,jpg,webp,svg,json,wasm,woff2}'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
    devOptions: { enabled: false },
  });
}
