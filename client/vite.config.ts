import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { offlineShell } from './build/offline_shell';
import { precompress } from './build/precompress';

export default defineConfig({
  plugins: [react(), offlineShell(), precompress()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2500,
    rolldownOptions: {
      output: {
        // Screens load on first use, each with the parts of the component library only it needs;
        // React comes as one chunk of its own, unchanged from one release of the app to the next.
        codeSplitting: { groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }] },
      },
    },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    setupFiles: ['./test/setup.ts'],
    testTimeout: 30000,
  },
});
