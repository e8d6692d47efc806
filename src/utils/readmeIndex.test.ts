import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The helper index (README.md beside this file) held to the modules on disk and to what they import.
const root = dirname(fileURLToPath(import.meta.url));
const readme = readFileSync(join(root, 'README.md'), 'utf8');

/** Every helper module, by its path under src/utils without the extension. */
function modulesOnDisk(folder = root): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return modulesOnDisk(path);
    if (!entry.name.endsWith('.ts') || entry.name.endsWith('.test.ts')) return [];
    return [relative(root, path).replace(/\.ts$/, '').split('\\').join('/')];
  });
}

const MODULE_NAME = /^[A-Za-z][\w-]*(\/[\w-]+)?$/;
const namesIn = (text: string) =>
  [...text.matchAll(/`([^`]+)`/g)].map((match) => match[1]).filter((name) => MODULE_NAME.test(name));

/** The modules of the index's table (the one headed "Topic | Modules"): the second column of each row. */
function indexedModules(): string[] {
  const lines = readme.split('\n');
  const start = lines.indexOf('| Topic | Modules |');
  const end = lines.findIndex((line, index) => index > start && !line.startsWith('|'));
  return lines.slice(start + 2, end).flatMap((row) => namesIn(row.split('|')[2] ?? ''));
}

/** The modules the list of the "Impure helpers" section names. */
function listedImpure(): string[] {
  const section = readme.slice(readme.indexOf('## Impure helpers')).split(/\n## /)[0];
  return [...new Set(namesIn(section.slice(section.indexOf('\n- '))))];
}

// What makes a helper impure: the device, the backend, the page stack or native classes.
const IMPURE_LAYER = /^@\/(platform|cloud|training-companion-watch|native|runtime|ui)(\/|$)/;

/** The module's run-time imports (type-only imports left out), as written. */
function importsOf(module: string): string[] {
  const source = readFileSync(join(root, `${module}.ts`), 'utf8').replace(
    /^import type[\s\S]*?from '[^']+';/gm,
    '',
  );
  return [...source.matchAll(/(?:from|import\()\s*'([^']+)'/g)].map((match) => match[1]);
}

function helperNamed(specifier: string, from: string, modules: Set<string>): string | null {
  const path = specifier.startsWith('@/utils/')
    ? specifier.slice('@/utils/'.length)
    : specifier.startsWith('.')
      ? normalize(join(dirname(from), specifier))
          .split('\\')
          .join('/')
      : '';
  return modules.has(path) ? path : null;
}

/** The helpers that reach an impure layer, directly or through another helper. */
function impureModules(modules: string[]): string[] {
  const known = new Set(modules);
  const imports = new Map(modules.map((module) => [module, importsOf(module)]));
  const impure = new Set(modules.filter((module) => imports.get(module)!.some((s) => IMPURE_LAYER.test(s))));
  for (let grew = true; grew;) {
    grew = false;
    for (const module of modules) {
      if (impure.has(module)) continue;
      const helpers = imports.get(module)!.map((s) => helperNamed(s, module, known));
      if (helpers.some((helper) => helper !== null && impure.has(helper))) {
        impure.add(module);
        grew = true;
      }
    }
  }
  return [...impure];
}

describe('the helper index', () => {
  const modules = modulesOnDisk().sort();

  it('lists every helper module once, and no module that is gone', () => {
    const indexed = indexedModules();
    expect(indexed.filter((name, index) => indexed.indexOf(name) !== index)).toEqual([]);
    expect([...indexed].sort()).toEqual(modules);
  });

  it('marks exactly the helpers that reach the device, the backend or the page stack as impure', () => {
    expect([...listedImpure()].sort()).toEqual(impureModules(modules).sort());
  });
});
