import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The production build of the bare React shell that the start-up bench measures against.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  logLevel: 'error',
  build: {
    target: 'es2022',
    rollupOptions: { input: fileURLToPath(new URL('./bareShell.html', import.meta.url)) },
  },
});
