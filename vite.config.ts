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
  build: { target: 'es2022', sourcemap: 'hidden' },
});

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
