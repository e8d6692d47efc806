/**
 * The unused-export check of `npm run lint`: every export has an importer, except the exports whose names the
 * rest of the system knows a module by, listed in lintAllowLists.json. A listed export that gains an importer
 * leaves the list, so the list only shrinks.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

interface KnipReport {
  issues: Array<{ file: string; exports?: Array<{ name: string }> }>;
}

/** What knip finds in `directory`, as "file: name" lines. */
function unusedExportsIn(directory: string): string[] {
  const run = spawnSync(
    join(root, 'node_modules/.bin/knip'),
    ['--directory', directory, '--reporter', 'json', '--no-progress', '--no-exit-code'],
    { encoding: 'utf8' },
  );
  if (!run.stdout) throw new Error(run.stderr || 'knip gave no report');
  const report = JSON.parse(run.stdout) as KnipReport;
  return report.issues.flatMap(({ file, exports = [] }) => exports.map(({ name }) => `${file}: ${name}`));
}

/** The allowed exports, as "file: name" lines. */
export function allowedExports(directory = root): string[] {
  const lists = JSON.parse(readFileSync(join(directory, 'scripts/lintAllowLists.json'), 'utf8')) as {
    partNamedExports?: Record<string, string[]>;
  };
  return Object.entries(lists.partNamedExports ?? {}).flatMap(([file, names]) =>
    names.map((name) => `${file}: ${name}`),
  );
}

/** The exports off the list that nothing imports, and the listed ones no longer unused. */
export function exportProblems(directory = root): { unused: string[]; imported: string[] } {
  const found = unusedExportsIn(directory);
  const allowed = allowedExports(directory);
  return {
    unused: found.filter((line) => !allowed.includes(line)),
    imported: allowed.filter((line) => !found.includes(line)),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { unused, imported } = exportProblems();
  for (const line of unused) console.error(`unused export ${line}: import it or stop exporting it`);
  for (const line of imported)
    console.error(
      `${line} has an importer or is used in its module now: take it off scripts/lintAllowLists.json`,
    );
  if (unused.length || imported.length) process.exit(1);
  console.log('✔ every export is imported or named on the list');
}
