/*
 * Runs the bundle report's writeBundle hook by hand on a made-up bundle with one entry chunk, and
 * checks that it raises an error only when the chunk's gzip size is over the budget.
 */
import { randomBytes } from 'node:crypto';
import type { Rollup } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bundleReport } from '../vitePlugins';

/** An output bundle of one entry chunk whose code does not shrink under gzip. */
function bundleWithEntryOf(kilobytes: number): Rollup.OutputBundle {
  const chunk = {
    type: 'chunk',
    fileName: 'assets/index.js',
    code: randomBytes(kilobytes * 1024).toString('base64'),
    isEntry: true,
    moduleIds: [],
  };
  return { [chunk.fileName]: chunk } as unknown as Rollup.OutputBundle;
}

function writeBundle(budgetKb: number, bundle: Rollup.OutputBundle): void {
  const hook = bundleReport({ entryBudgetKb: budgetKb }).writeBundle as (
    this: { error(message: string): never },
    options: object,
    bundle: Rollup.OutputBundle,
  ) => void;
  // The hook reports through `this.error`, so it is called with a context whose error throws.
  hook.call(
    {
      error: (message) => {
        throw new Error(message);
      },
    },
    {},
    bundle,
  );
}

afterEach(() => vi.restoreAllMocks());

describe('the build report', () => {
  it('fails the build when the entry chunk passes its gzip budget, and passes it within', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() => writeBundle(8, bundleWithEntryOf(12))).toThrow(
      /entry chunk assets\/index\.js .* over its budget of 8 kB/,
    );
    expect(() => writeBundle(16, bundleWithEntryOf(12))).not.toThrow();
  });
});
