import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { bundleReport, kitPerComponent } from './vitePlugins';

/** The entry chunk's gzip budget: `vite build` fails past it. */
const ENTRY_BUDGET_KB = 100;

export default defineConfig({
  plugins: [vue(), kitPerComponent(), bundleReport({ entryBudgetKb: ENTRY_BUDGET_KB })],
  resolve: {
    alias: {
      '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  // The server caches `assets/` for good: everything in it is named after its content.
  build: { outDir: 'dist', emptyOutDir: true, assetsDir: 'assets' },
});
