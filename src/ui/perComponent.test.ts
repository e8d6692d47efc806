/*
 * Bundles a one-line module that imports a widget from `@/ui` and checks which library parts come
 * along. `probe` serves that module from memory, `libraryModulesOf` builds it with the project's
 * own Vite config without writing files, and `librariesOf` turns the module ids of the chunks into
 * names to compare.
 */
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { librariesOf } from '../../vitePlugins';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * A leading NUL is the Rollup convention for virtual modules, which keeps other plugins from
 * looking for a file.
 */
const PROBE = '\0kit-probe';

/** A one-line page module that takes one widget from the kit's index. */
function probe(source: string): Plugin {
  return {
    name: 'kit-probe',
    enforce: 'pre',
    // Matching the ending accepts the entry both as a bare name and as a path under the root.
    resolveId: (id) => (id.endsWith('kit-probe') ? PROBE : null),
    load: (id) => (id === PROBE ? source : null),
  };
}

async function libraryModulesOf(source: string): Promise<string[]> {
  const result = (await build({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: 'silent',
    publicDir: false,
    plugins: [probe(source)],
    build: {
      write: false,
      minify: false,
      lib: { entry: 'kit-probe', formats: ['es'], fileName: 'probe' },
      rollupOptions: { external: ['vue'] },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const outputs = Array.isArray(result) ? result : [result];
  return librariesOf(
    outputs
      .flatMap((output) => output.output)
      .flatMap((file) => (file.type === 'chunk' ? file.moduleIds : [])),
  );
}

describe('the kit in a build', () => {
  it('brings only the library parts of the widgets a module takes from @/ui', async () => {
    // Exporting the widget keeps its import in use; otherwise tree shaking could drop it.
    const modules = await libraryModulesOf("import { UiSwitch } from '@/ui';\nexport default UiSwitch;\n");
    // This guards the next check, which an empty module list would pass too.
    expect(modules).toContain('vant:switch');
    expect(modules.filter((name) => /picker|swipe|popup|slider|tanstack|qrcode/.test(name))).toEqual([]);
  }, 30_000);
});
