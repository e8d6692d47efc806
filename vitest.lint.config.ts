import { defineConfig } from 'vitest/config';

// The layer rules' probes, run by `npm run lint`: each rule of the lint set-up and of the dependency check
// shown failing on a file planted where it applies.
export default defineConfig({
  test: {
    include: ['scripts/layerRules.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
  },
});
