import { resolve } from 'node:path';
import { build, type Rollup } from 'vite';

/**
 * Bundles one app module into a script that sets the global `globalName` to the module's exports, so a
 * browser test can run the module in the page without the app exposing it.
 */
export async function bundleForBrowser(entry: string, globalName: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    resolve: { alias: { '@': resolve('src') } },
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(entry), name: globalName, formats: ['iife'] },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === 'chunk');
  if (!chunk) throw new Error(`bundleForBrowser: no script built from ${entry}`);
  return chunk.code;
}
