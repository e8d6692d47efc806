import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

// Logic runs in Node; component tests opt into happy-dom with a `@vitest-environment happy-dom` docblock.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'protocol/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['src/platform/hosts/testSetup.ts'],
      // Page tests load page modules lazily; on a busy machine the first load of a page and its imports
      // takes seconds, which is not a fault of the code under test.
      testTimeout: 20_000,
      // Vant's per-component style imports are CSS files, which only the Vite pipeline can take.
      server: { deps: { inline: ['vant'] } },
    },
  }),
);
