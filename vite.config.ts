import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { readFileSync } from 'node:fs';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin()],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.VITE_APP_VERSION ?? pkg.version),
  },
  server: { host: '127.0.0.1' },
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
  // Maps are written for crash symbolication but not linked from the served files.
  build: { target: 'es2022', sourcemap: 'hidden' },
});
