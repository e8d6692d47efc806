/**
 * A build step that prints every output file's size and gzip size, and for each script chunk the
 * component-library modules it carries, so a build shows that widgets are loaded per component.
 */
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const LIBRARY_MODULE = /node_modules\/(vant\/es\/[^/]+|@tanstack\/[^/]+|qrcode)\//;

interface ChunkRow {
  file: string;
  bytes: number;
  gzip: number;
  libraries: string[];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** The kit library modules among a chunk's modules ("vant:popup", "qrcode", …). */
export function librariesOf(moduleIds: readonly string[]): string[] {
  const found = new Set<string>();
  for (const id of moduleIds) {
    const match = LIBRARY_MODULE.exec(id.replaceAll('\\', '/'));
    if (match) found.add(match[1].replace('vant/es/', 'vant:'));
  }
  return [...found].sort();
}

function printRows(rows: ChunkRow[]): void {
  const width = Math.max(...rows.map((row) => row.file.length));
  console.log('\nbundle size (gzip)');
  for (const row of rows.sort((a, b) => b.gzip - a.gzip)) {
    const line = `${row.file.padEnd(width)}  ${kb(row.bytes).padStart(9)}  ${kb(row.gzip).padStart(9)}`;
    console.log(row.libraries.length ? `${line}  ${row.libraries.join(' ')}` : line);
  }
  const total = rows.reduce((sum, row) => sum + row.gzip, 0);
  console.log(`${'total'.padEnd(width)}  ${''.padStart(9)}  ${kb(total).padStart(9)}\n`);
}

/**
 * Prints the bundle's sizes and fails the build when the entry chunk's gzip size passes `entryBudgetKb`:
 * the entry holds what start-up needs before the first page, so every kilobyte in it delays every start.
 */
export function bundleReport({ entryBudgetKb }: { entryBudgetKb: number }): Plugin {
  return {
    name: 'bundle-report',
    apply: 'build',
    writeBundle(_options, bundle) {
      const rows: ChunkRow[] = [];
      let entry: ChunkRow | undefined;
      for (const output of Object.values(bundle)) {
        if (!/\.(js|css)$/.test(output.fileName)) continue;
        const content = output.type === 'chunk' ? output.code : output.source;
        const row: ChunkRow = {
          file: output.fileName,
          bytes: Buffer.byteLength(content),
          gzip: gzipSync(content).length,
          libraries: output.type === 'chunk' ? librariesOf(output.moduleIds) : [],
        };
        rows.push(row);
        if (output.type === 'chunk' && output.isEntry) entry = row;
      }
      printRows(rows);
      if (entry && entry.gzip > entryBudgetKb * 1024)
        this.error(
          `entry chunk ${entry.file} is ${kb(entry.gzip)} gzip, over its budget of ${entryBudgetKb} kB`,
        );
      if (entry) console.log(`entry chunk ${kb(entry.gzip)} gzip (budget ${entryBudgetKb} kB)\n`);
    },
  };
}

const KIT_COMPONENT = /\/src\/ui\/[^/?]+\.vue$/;

/**
 * Lets the build drop the kit's components a chunk does not use even when it imports the kit's index: a
 * component module (with the library styles it imports) counts as free of side effects.
 */
export function kitPerComponent(): Plugin {
  return {
    name: 'kit-per-component',
    apply: 'build',
    transform(code, id) {
      return KIT_COMPONENT.test(id.replaceAll('\\', '/'))
        ? { code, map: null, moduleSideEffects: false }
        : null;
    },
  };
}
