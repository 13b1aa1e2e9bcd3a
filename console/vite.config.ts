import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the service under /console/; the build has no deployment settings in it (it asks
// the service for them), so one build serves every deployment.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The service's security policy takes scripts only from files it serves.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 2000,
  },
});
