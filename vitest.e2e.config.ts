import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

// Browser flows: each spec file starts its own server on a free port with an empty data folder.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['e2e/**/*.spec.ts'],
      environment: 'node',
      testTimeout: 60_000,
      hookTimeout: 60_000,
      retry: 0,
    },
  }),
);
