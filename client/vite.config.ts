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
        // Screens load on first use; the component library they all share comes as one chunk with the first screen.
        codeSplitting: { groups: [{ name: 'mui', test: /node_modules[\\/](@mui|@emotion)[\\/]/ }] },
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
