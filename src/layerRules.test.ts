/*
 * Lints short pieces of code as if they stood at given paths and compares the ids of the broken
 * rules with an exact list. The path decides which layer's rules apply, so the same import can
 * pass in one folder and fail in another. Each test covers one boundary: browser globals, imports
 * of pages and components, and the interface kit's libraries.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint configuration, run on small probes placed at the paths whose layer they test.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

async function rulesBroken(code: string, filePath: string): Promise<string[]> {
  // lintText gives one result for the one text; the path only selects the configuration, so no
  // file has to exist there. A syntax error has a null ruleId, and its message is returned instead
  // so that a broken probe cannot pass as clean.
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

const vuePage = (script: string) =>
  `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  <div />\n</template>\n`;

describe('layer lint rules', () => {
  // Each probe touches one restricted global, and the exact match also fails if any other rule is
  // broken.
  it.each([
    ['src/utils/probe.ts', 'export const width = window.innerWidth;\n'],
    ['src/stores/probe.ts', 'export const title = document.title;\n'],
    ['src/common/probe.ts', "export const reply = fetch('/api/db');\n"],
    ['src/pages/probe/probe.vue', vuePage("const saved = localStorage.getItem('k');\nconsole.log(saved);")],
    ['src/components/Probe.vue', vuePage('console.log(navigator.onLine);')],
    ['src/cloud/auth.ts', 'export const db = indexedDB;\n'],
  ])('%s may not touch a browser global', async (filePath, code) => {
    expect(await rulesBroken(code, filePath)).toEqual(['no-restricted-globals']);
  });

  it.each([
    ['src/platform/hosts/probe.ts', 'export const width = window.innerWidth;\n'],
    ['src/cloud/transport.ts', "export const reply = fetch('/api/db');\n"],
  ])('%s, a host or the transport, may', async (filePath, code) => {
    expect(await rulesBroken(code, filePath)).toEqual([]);
  });

  // The ban has to hold for the alias and for relative paths alike: from src/utils,
  // `../pages/launch/launch` reaches the same folder as `@/pages/launch/launch`.
  it.each([
    ['src/utils/probe.ts', '@/pages/home/home'],
    ['src/utils/probe.ts', '../pages/launch/launch'],
    ['src/utils/probe.ts', '@/components/CustomTabBar.vue'],
    ['src/stores/probe.ts', '../components/TabBarIcon'],
    ['src/stores/probe.ts', './Probe.vue'],
  ])('%s may not import %s', async (filePath, source) => {
    expect(
      await rulesBroken(`import probe from '${source}';\nexport const used = probe;\n`, filePath),
    ).toEqual(['no-restricted-imports']);
  });

  // `@/pages` itself is allowed, although the modules beneath it are refused in the test above.
  it.each(['@/platform', '@/cloud', './restTime', '@/pages'])('a helper may import %s', async (source) => {
    expect(
      await rulesBroken(`import probe from '${source}';\nexport const used = probe;\n`, 'src/utils/probe.ts'),
    ).toEqual([]);
  });

  it.each([
    ['src/pages/probe/probe.ts', 'vant'],
    ['src/components/Probe.vue', 'vant/es/popup/style/index'],
    ['src/stores/probe.ts', '@tanstack/vue-virtual'],
    ['src/utils/probe.ts', 'qrcode'],
  ])('%s may not import %s, a library of the interface kit', async (filePath, source) => {
    const code = `import probe from '${source}';\nexport const used = probe;\n`;
    // A `<script setup>` block cannot contain exports, so the export keyword is dropped and the
    // value is logged to keep it in use.
    const script = filePath.endsWith('.vue')
      ? vuePage(`${code.replace('export ', '')}console.log(used);`)
      : code;
    expect(await rulesBroken(script, filePath)).toEqual(['no-restricted-imports']);
  });

  it.each(['src/ui/Probe.ts', 'src/ui/probe/probe.ts'])(
    '%s, inside the kit, may import vant',
    async (filePath) => {
      expect(
        await rulesBroken("import { Popup } from 'vant';\nexport const used = Popup;\n", filePath),
      ).toEqual([]);
    },
  );
});
