import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { inlineStyles } from './build/inline_styles';
import { languageColumns } from './build/language_columns';
import { offlineShell } from './build/offline_shell';
import { precompress } from './build/precompress';

export default defineConfig({
  plugins: [react(), languageColumns(), inlineStyles(), offlineShell(), precompress()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2500,
    // One style sheet, the font faces, which index.html carries itself (build/inline_styles.ts);
    // split per chunk, every screen's import would fetch it again.
    cssCodeSplit: false,
    // The page's own scripts are announced in index.html, and the two first screens' imports fetch
    // their parts alongside; a screen loaded later fetches its parts when it arrives, instead of
    // every screen's import carrying the list of its parts' file names in the first load's code.
    modulePreload: {
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === 'html' || /(^|[\\/])(welcome_screen|home_screen)-[^\\/]+\.js$/.test(file) ? deps : [],
    },
    rolldownOptions: {
      output: {
        // Everything the page runs before its first screen is one chunk, React included, so the
        // first load is a handful of requests instead of a score of small ones, each paying about
        // 1 KB of headers (React as a chunk of its own cost one more request and a weaker
        // compression for the sake of updates, which the service worker fetches in the
        // background). The signed-in home with its dashboard is one chunk with the parts of the
        // component library it draws; the other screens load on first use, each with the parts only
        // it needs.
        codeSplitting: {
          groups: [
            { name: 'app', tags: ['$initial'], priority: 1 },
            { name: 'home_screen', test: /src[\\/]features[\\/]home[\\/]screens[\\/](home_screen|dashboard_tab)\./ },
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
