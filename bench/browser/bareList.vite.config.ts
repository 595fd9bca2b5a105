import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The production build of the bare list page that the list scrolling bench measures against.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  logLevel: 'error',
  build: { rollupOptions: { input: fileURLToPath(new URL('./bareList.html', import.meta.url)) } },
});
