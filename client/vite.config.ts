import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { languageColumns } from './build/language_columns';
import { offlineShell } from './build/offline_shell';
import { precompress } from './build/precompress';

export default defineConfig({
  plugins: [react(), languageColumns(), offlineShell(), precompress()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2500,
    rolldownOptions: {
      output: {
        // Everything the page runs before its first screen is one chunk (React one of its own,
        // unchanged from one release to the next), so the first load is a handful of requests
        // instead of a score of small ones, each paying for its headers. The signed-in home with its
        // dashboard is one chunk with the parts of the component library it draws; the other screens
        // load on first use, each with the parts only it needs.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            { name: 'app', tags: ['$initial'], priority: 1 },
            { name: 'home_screen', test: /src[\\/]screens[\\/]home[\\/](home_screen|dashboard_tab)\./ },
          ],
        },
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
