import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The interface page. The shell serves dist/ on its own origin; under --dev
// it loads this server on localhost:5173 instead: DEV_ORIGIN of contract/origins,
// repeated here because Vite's config loader is to refuse our extension-less imports.
export default defineConfig({
  plugins: [react()],
  base: './',
  publicDir: 'public',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
  },
  server: { host: 'localhost', port: 5173, strictPort: true },
});
