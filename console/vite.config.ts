import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the service under /console/; the build has no deployment settings in it (it asks
// the service for them), so one build serves every deployment.
// `npm run -w console dev` with RALVANA_URL naming a running service: its APIs are passed on,
// so the dev server's page talks to it as the built console does.
const service = process.env.RALVANA_URL;

export default defineConfig({
  base: '/console/',
  plugins: [react()],
  server: service
    ? {
        proxy: {
          '/console/api': service,
          '/auth': service,
          '/media': service,
          '/realtime': { target: service.replace(/^http/, 'ws'), ws: true },
        },
      }
    : {},
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The service's security policy takes scripts only from files it serves.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 2000,
  },
});
