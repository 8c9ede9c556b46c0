import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { DEV_SERVER_HOST, DEV_SERVER_PORT } from './contract/origins';

// The interface page. The shell serves dist/ on its own origin; under --dev
// it loads this server (DEV_ORIGIN) instead.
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
  server: { host: DEV_SERVER_HOST, port: DEV_SERVER_PORT, strictPort: true },
});
