import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { bundleReport, kitPerComponent } from './vitePlugins';

export default defineConfig({
  plugins: [vue(), kitPerComponent(), bundleReport()],
  resolve: {
    alias: {
      '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  // The server caches `assets/` for good: everything in it is named after its content.
  build: { outDir: 'dist', emptyOutDir: true, assetsDir: 'assets' },
});
