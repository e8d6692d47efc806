import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

// Logic runs in Node; component tests opt into happy-dom with a `@vitest-environment happy-dom` docblock.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'protocol/**/*.test.ts'],
      environment: 'node',
      // A page test's first mount compiles the page's whole module graph: seconds while every file runs.
      testTimeout: 20_000,
      setupFiles: ['src/platform/hosts/testSetup.ts'],
      // Vant's per-component style imports are CSS files, which only the Vite pipeline can take.
      server: { deps: { inline: ['vant'] } },
    },
  }),
);
