/*
 * Tests the project's layer rules by feeding them small made-up sources and naming the exact rules
 * each must break. Lint probes are given to ESLint as text under a path that need not exist, since
 * the path decides which rules apply. Rules about the import graph need real files, so those
 * probes are written to a temporary project, checked by dependency-cruiser as a separate process
 * and removed after the test. The check for unused exports works on a temporary project too,
 * through exportProblems. Forbidden cases are paired with allowed ones, so a rule that grows too
 * wide fails as well.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { afterEach, describe, expect, it } from 'vitest';
import { exportProblems } from './unusedExports';

// The project's own lint configuration, run on small probes placed at the paths whose layer they test.
// `npm run lint` runs these probes (vitest.lint.config.ts); the unit tests leave them out.
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Rooted at the project so that its own configuration is found and relative probe paths such as
 * src/utils/probe.ts count as lying inside it.
 */
const eslint = new ESLint({ cwd: root });
/**
 * Read from the list itself, so the cases built on it below follow when an entry is added or
 * removed.
 */
const { platformTopicHelpers } = JSON.parse(
  readFileSync(join(root, 'scripts/lintAllowLists.json'), 'utf8'),
) as { platformTopicHelpers: string[] };

/**
 * Answers one entry per finding, repeats included, so an expected list with one rule also demands
 * that the probe breaks it exactly once and breaks nothing else. A finding without a rule id, such
 * as a syntax error, appears as its message, which makes a malformed probe easy to tell from a
 * missing rule.
 */
async function rulesBroken(code: string, filePath: string): Promise<string[]> {
  // One text gives one result, hence the single element taken.
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

/**
 * Wraps a script in a complete single-file component, so that the Vue parser accepts it and the
 * script is the only part with something to report.
 */
const vuePage = (script: string) =>
  `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  <div />\n</template>\n`;

describe('layer lint rules', () => {
  it.each([
    ['src/utils/probe.ts', 'export const width = window.innerWidth;\n'],
    ['src/stores/probe.ts', 'export const title = document.title;\n'],
    ['src/common/probe.ts', "export const reply = fetch('/api/db');\n"],
    ['src/pages/probe/probe.vue', vuePage("const saved = localStorage.getItem('k');\nconsole.log(saved);")],
    ['src/components/Probe.vue', vuePage('console.log(navigator.onLine);')],
    ['src/cloud/auth.ts', 'export const db = indexedDB;\n'],
  ])('%s may not touch a browser global', async (filePath, code) => {
    // The probes use what they declare, by an export or a console.log, to keep findings about
    // unused names out of this exact list.
    expect(await rulesBroken(code, filePath)).toEqual(['no-restricted-globals']);
  });

  it.each([
    ['server/probe.ts', 'export const title = document.title;\n'],
    ['protocol/probe.ts', 'export const saved = localStorage.length;\n'],
  ])('%s, backend code, may not use a browser global', async (filePath, code) => {
    expect(await rulesBroken(code, filePath)).toEqual(['no-restricted-globals']);
  });

  it.each([
    ['src/platform/hosts/probe.ts', 'export const width = window.innerWidth;\n'],
    ['src/cloud/transport.ts', "export const reply = fetch('/api/db');\n"],
  ])('%s, a host or the transport, may', async (filePath, code) => {
    // The same window and fetch probes that fail in the first table pass here; the path alone
    // makes the difference.
    expect(await rulesBroken(code, filePath)).toEqual([]);
  });

  it.each([
    ['src/utils/probe.ts', '@/pages/home/home'],
    ['src/utils/probe.ts', '../pages/launch/launch'],
    ['src/utils/probe.ts', '@/components/CustomTabBar.vue'],
    ['src/stores/probe.ts', '../components/TabBarIcon'],
    ['src/stores/probe.ts', './Probe.vue'],
  ])('%s may not import %s', async (filePath, source) => {
    // The imported module need not exist: the expected finding rests on how the path is written,
    // whether by alias, relative path or .vue ending.
    expect(
      await rulesBroken(`import probe from '${source}';\nexport const used = probe;\n`, filePath),
    ).toEqual(['no-restricted-imports']);
  });

  it.each(['@/platform', '@/cloud', './restTime', '@/routes'])('a helper may import %s', async (source) => {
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
    // A script setup block may not contain exports, so the word is cut for a .vue probe and the
    // value is logged instead to keep it in use. The vant case thus ends in `const used = probe;`
    // and `console.log(used);`.
    const script = filePath.endsWith('.vue')
      ? vuePage(`${code.replace('export ', '')}console.log(used);`)
      : code;
    expect(await rulesBroken(script, filePath)).toEqual(['no-restricted-imports']);
  });

  // Distinctive names are caught as plain strings, in quotes or backticks. Everyday words such as
  // badges and exercise are caught where a collection name belongs: as the collection property of
  // a request or the argument of a lookup.
  it.each([
    ['src/stores/probe.ts', "export const LOGS = 'gym_workout_logs';\n"],
    ['src/pages/probe/probe.ts', 'export const ACCOUNTS = `uni-id-users`;\n'],
    [
      'server/probe.ts',
      "export const rooms = (db: { collection(name: string): unknown }) => db.collection('gym_rooms');\n",
    ],
    ['bench/probe.ts', "export const request = { action: 'get', collection: 'badges' };\n"],
    ['src/utils/probe.ts', "export const read = (find: (name: string) => unknown) => find('exercise');\n"],
  ])('%s may not spell a collection name', async (filePath, code) => {
    expect(await rulesBroken(code, filePath)).toEqual(['no-restricted-syntax']);
  });

  // The counterpart to the table above: exercise and badges as ordinary property values must pass,
  // or the rule would forbid common words.
  it.each([
    ['protocol/collections.ts', "export const COLLECTIONS = { workoutLogs: 'gym_workout_logs' } as const;\n"],
    ['src/stores/probe.test.ts', "export const LOGS = 'gym_workout_logs';\n"],
    ['src/utils/probe.ts', "export const item = { kind: 'exercise', page: 'badges' };\n"],
  ])('%s may: the names’ own module, a test, or the plain words', async (filePath, code) => {
    expect(await rulesBroken(code, filePath)).toEqual([]);
  });

  // The word ai is treated like the everyday collection names: it counts as the argument of
  // callFunction or as the name beside a request's data, while the next table lets it through as
  // the source of an entry.
  it.each([
    ['src/stores/probe.ts', "export const PARTNERS = 'partner-manager';\n"],
    ['server/probe.ts', 'export const ACCOUNT = `uni-id-co`;\n'],
    [
      'src/utils/probe.ts',
      "export const recognise = (callFunction: (name: string) => unknown) => callFunction('ai');\n",
    ],
    ['bench/probe.ts', "export const request = { name: 'ai', data: {} };\n"],
  ])('%s may not spell a cloud function or object name', async (filePath, code) => {
    expect(await rulesBroken(code, filePath)).toEqual(['no-restricted-syntax']);
  });

  it.each([
    ['protocol/functions.ts', "export const FUNCTIONS = { partnerManager: 'partner-manager' } as const;\n"],
    ['src/stores/probe.test.ts', "export const PARTNERS = 'partner-manager';\n"],
    ['src/utils/probe.ts', "export const entry = { source: 'ai' };\n"],
  ])('%s may: the names’ own module, a test, or the plain word', async (filePath, code) => {
    expect(await rulesBroken(code, filePath)).toEqual([]);
  });

  it.each([
    ['src/utils/probe/probe.ts', '@/platform'],
    ['src/utils/data/probe.ts', '../../platform/storage'],
    ['src/utils/report/probe.ts', '@/native/speech'],
  ])('%s, a topic helper, may not import %s', async (filePath, source) => {
    // The finding comes from the TypeScript variant of the rule, not the core one expected for
    // pages and components, so the id must be written with its prefix.
    expect(
      await rulesBroken(`import { probe } from '${source}';\nexport const used = probe;\n`, filePath),
    ).toEqual(['@typescript-eslint/no-restricted-imports']);
  });

  // Each row lifts one condition of the ban: the import is a type, the helper lies directly in
  // src/utils, or its path is on the list.
  it.each([
    [
      'src/utils/probe/probe.ts',
      "import type { SystemInfo } from '@/platform';\nexport type Info = SystemInfo;\n",
    ],
    ['src/utils/probe.ts', "import { showToast } from '@/platform';\nexport const used = showToast;\n"],
    [platformTopicHelpers[0], "import { showToast } from '@/platform';\nexport const used = showToast;\n"],
  ])('%s may: a type, a flat helper, or a topic helper on the list', async (filePath, code) => {
    expect(await rulesBroken(code, filePath)).toEqual([]);
  });

  it.each(platformTopicHelpers)(
    '%s, on the list of topic helpers that reach the platform, still does',
    (path) => {
      // Keeps the list from going stale: an entry whose file no longer imports a value from the
      // platform or native layer fails here and can leave the list. The pattern skips `import
      // type`, looks at the start of each line, and lets an import run over several lines but not
      // past its semicolon.
      expect(readFileSync(join(root, path), 'utf8')).toMatch(
        /^import (?!type )[^;]*from '@\/(platform|native)/m,
      );
    },
  );

  // Builds a module that calls one method on a store. Linting never runs it, so neither the store
  // nor the method has to exist.
  const storeCall = (store: string, call: string) =>
    `import { ${store} } from '@/stores/probe';\nexport const run = () => ${store}().${call};\n`;

  it.each([
    ['src/pages/probe/probe.ts', "updateRoutineInCache({ _id: 'r1' })"],
    ['src/pages/probe/probe.vue', "removeScheduleByProgramId('p1')"],
    ['src/pages/probe/probe/useProbe.ts', "updateRoutineInCache({ _id: 'r1' })"],
    ['src/pages/probe/probe/concern/useProbe.ts', "updateRoutineInCache({ _id: 'r1' })"],
    ['src/components/probe/ProbeCard.vue', "updateScheduleInCache({ _id: 's1' })"],
    ['src/components/Probe.vue', "updateScheduleInCache({ _id: 's1' })"],
    ['src/composables/useProbe.ts', "removeRoutineFromCache('r1')"],
    ['src/pages/probe/probe/useProbe.ts', 'clearCache()'],
    ['src/components/probe/ProbeCard.vue', 'clearCache()'],
    ['src/composables/useProbe.ts', 'clearCache()'],
  ])('%s, a screen, may not set a store’s cache: %s', async (filePath, call) => {
    // As with the library probes, a .vue file gets the code without its export and logs run
    // instead.
    const code = storeCall('useProbeStore', call);
    const script = filePath.endsWith('.vue')
      ? vuePage(`${code.replace('export ', '')}console.log(run);`)
      : code;
    expect(await rulesBroken(script, filePath)).toEqual(['no-restricted-syntax']);
  });

  it.each(['src/stores/probe.ts', 'src/pages/probe/probe.test.ts'])(
    '%s, a store or a test, may set a cache',
    async (filePath) => {
      // The call is one that the table above forbids in a page, so what is tested is the exemption
      // of the path.
      expect(
        await rulesBroken(storeCall('useProbeStore', "updateRoutineInCache({ _id: 'r1' })"), filePath),
      ).toEqual([]);
    },
  );

  it.each(['src/ui/Probe.ts', 'src/ui/probe/probe.ts'])(
    '%s, inside the kit, may import vant',
    async (filePath) => {
      expect(
        await rulesBroken("import { Popup } from 'vant';\nexport const used = Popup;\n", filePath),
      ).toEqual([]);
    },
  );
});

describe('dependency rules', () => {
  // Shared between the function that creates the folder and the afterEach that deletes it.
  let project = '';

  /** Runs the project's dependency check over a small project made of these files; answers the broken rules. */
  function dependencyRulesBroken(files: Record<string, string>): string[] {
    // The random suffix gives each call a fresh folder, so files of an earlier probe cannot add
    // violations to a later one.
    project = mkdtempSync(join(tmpdir(), 'layers-'));
    // Gives the probes the '@/' alias, so that '@/cloud' leads to src/cloud as it does in the app.
    writeFileSync(
      join(project, 'tsconfig.json'),
      JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '@/*': ['src/*'] } } }),
    );
    for (const [path, code] of Object.entries(files)) {
      mkdirSync(dirname(join(project, path)), { recursive: true });
      writeFileSync(join(project, path), code);
    }
    // The tool and its rules come from the real project, but it runs inside the temporary one so
    // that paths start with src or server. Each top folder is passed once: src/utils/ids.ts and
    // server/probe.ts give src and server. spawnSync does not throw on a non-zero exit, so a run
    // that finds violations can still be read.
    const run = spawnSync(
      join(root, 'node_modules/.bin/depcruise'),
      [
        ...new Set(Object.keys(files).map((path) => path.split('/')[0])),
        '--config',
        join(root, '.dependency-cruiser.cjs'),
        '--output-type',
        'json',
      ],
      { cwd: project, encoding: 'utf8' },
    );
    // Without a report there is nothing to parse; throwing the tool's own error text says more
    // than a JSON failure would.
    if (!run.stdout) throw new Error(run.stderr);
    const report = JSON.parse(run.stdout) as {
      summary: { violations: Array<{ rule: { name: string; severity: string } }> };
    };
    // Names each broken rule once, however many imports break it, and leaves out violations of
    // lesser severity than error.
    return [
      ...new Set(
        report.summary.violations
          .filter((violation) => violation.rule.severity === 'error')
          .map((violation) => violation.rule.name),
      ),
    ];
  }

  // Runs after failed tests too; force keeps a folder that is not there from raising a second
  // error.
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  it.each([
    [
      'an import cycle',
      {
        'src/utils/first.ts': "import { second } from './second';\nexport const first = () => second();\n",
        'src/utils/second.ts': "import { first } from './first';\nexport const second = () => first();\n",
      },
      ['no-cycle'],
    ],
    [
      'a helper importing a store',
      {
        'src/stores/user.ts': 'export const useUserStore = () => ({});\n',
        'src/utils/probe.ts':
          "import { useUserStore } from '../stores/user';\nexport const probe = useUserStore;\n",
      },
      ['helpers-import-no-stores'],
    ],
    [
      'a store importing the page registry',
      {
        'src/pages.ts': 'export const pages = [];\n',
        'src/stores/probe.ts': "import { pages } from '../pages';\nexport const probe = pages;\n",
      },
      ['no-page-registry-below-pages'],
    ],
    [
      'the server importing app code',
      {
        'src/utils/ids.ts': 'export const id = 1;\n',
        'server/probe.ts': "import { id } from '../src/utils/ids';\nexport const probe = id;\n",
      },
      ['server-imports-no-app'],
    ],
    [
      'app code importing the server',
      {
        'server/backend.ts': 'export const backend = 1;\n',
        'src/stores/probe.ts':
          "import { backend } from '../../server/backend';\nexport const probe = backend;\n",
      },
      ['app-imports-no-server'],
    ],
    [
      'app code importing the platform host or a test helper',
      {
        'src/platform/host.ts': 'export const host = 1;\n',
        'src/stores/support/testing.ts': 'export const device = 1;\n',
        'src/common/probe.ts':
          "import { host } from '../platform/host';\nimport { device } from '../stores/support/testing';\nexport const probe = [host, device];\n",
      },
      ['no-platform-host-internals', 'production-imports-no-test-code'],
    ],
  ])('fails on %s', (_case, files, rules) => {
    // The order in which violations are reported is no part of the test, so both sides are sorted;
    // the expected list is copied first because sort changes an array in place.
    expect(dependencyRulesBroken(files).sort()).toEqual([...rules].sort());
  });

  // Offers a value and a type, since the rules treat a type-only import of the cloud client
  // differently.
  const cloud = {
    'src/cloud/index.ts': 'export const database = () => ({});\nexport type Reply = object;\n',
  };
  const usesCloud = "import { database } from '@/cloud';\nexport const probe = database;\n";

  it.each([
    ['a page', 'src/pages/probe/probe.ts', 'screens-import-no-cloud'],
    ['a page component', 'src/pages/probe/probe.vue', 'screens-import-no-cloud'],
    ["a page's own module", 'src/pages/probe/probe/useProbe.ts', 'screens-import-no-cloud'],
    [
      "a page's module of one concern",
      'src/pages/probe/probe/concern/useProbe.ts',
      'screens-import-no-cloud',
    ],
    ['a component', 'src/components/probe/Probe.ts', 'screens-import-no-cloud'],
    ['a composable', 'src/composables/useProbe.ts', 'screens-import-no-cloud'],
    ['a topic helper', 'src/utils/probe/probe.ts', 'helpers-import-no-cloud'],
    ['a flat helper off the list', 'src/utils/probe.ts', 'helpers-import-no-cloud'],
  ])('fails on %s importing the cloud client', (_case, path, rule) => {
    const code = path.endsWith('.vue') ? `<script setup lang="ts">\n${usesCloud}</script>\n` : usesCloud;
    // Expects a single rule, so a path matched by both the screen and the helper rule would fail
    // here.
    expect(dependencyRulesBroken({ ...cloud, [path]: code })).toEqual([rule]);
  });

  it('passes the cloud client in a store, an account page, a listed helper, a page test and a type-only import', () => {
    // All the permitted importers share one project, and an empty answer clears them together. A
    // failure names the rule but not the file, so look for the culprit among these paths.
    expect(
      dependencyRulesBroken({
        ...cloud,
        'src/stores/probe.ts': usesCloud,
        'src/accountPages/probe/probe.ts': usesCloud,
        'src/utils/routineSnapshot.ts': usesCloud,
        'src/pages/probe/probe.test.ts': usesCloud,
        'src/pages/probe/probe.ts':
          "import type { Reply } from '@/cloud';\nexport const probe = (reply: Reply) => reply;\n",
      }),
    ).toEqual([]);
  });

  it.each([
    ['a helper', 'src/utils/cos-uploader.ts', "export { database } from '@/cloud';\n"],
    ['a composable', 'src/composables/useProbe.ts', "export * from '@/stores/probe';\n"],
  ])('fails on %s handing a layer on by a re-export', (_case, path, code) => {
    // The page imports the re-exporting module through its alias, 'src/utils/cos-uploader.ts'
    // becoming '@/utils/cos-uploader'. The expected list has one rule, so the page's import must
    // pass and the re-export alone be reported.
    expect(
      dependencyRulesBroken({
        ...cloud,
        'src/stores/probe.ts': 'export const useProbeStore = () => ({});\n',
        [path]: code,
        'src/pages/probe/probe.ts': `import * as probe from '${path.replace(/^src/, '@').replace(/\.ts$/, '')}';\nexport const used = probe;\n`,
      }),
    ).toEqual(['no-layer-re-exports']);
  });

  it('passes a helper that imports the routes and another helper', () => {
    // Guards against the helper rules growing too wide: the routes and fellow helpers stay open to
    // a helper.
    expect(
      dependencyRulesBroken({
        'src/routes.ts': "export const HOME = 'pages/home/home';\n",
        'src/utils/ids.ts': 'export const id = 1;\n',
        'src/utils/probe.ts':
          "import { HOME } from '../routes';\nimport { id } from './ids';\nexport const probe = [HOME, id];\n",
      }),
    ).toEqual([]);
  });
});

describe('unused exports', () => {
  let project = '';

  /** The export check over a small project: its entry imports one helper, which exports two names. */
  function problemsOf(helper: string, allowed: Record<string, string[]> = {}) {
    // The small project uses the real knip.json, so the paths below have to fit its settings, but
    // it gets its own allow list, which maps a file's path to the export names accepted there.
    project = mkdtempSync(join(tmpdir(), 'exports-'));
    const files: Record<string, string> = {
      'package.json': JSON.stringify({ name: 'probe', type: 'module' }),
      'knip.json': readFileSync(join(root, 'knip.json'), 'utf8'),
      'tsconfig.json': JSON.stringify({ compilerOptions: { module: 'esnext', moduleResolution: 'bundler' } }),
      'scripts/lintAllowLists.json': JSON.stringify({ partNamedExports: allowed }),
      'src/main.ts': "import { shown } from './utils/probe';\nconsole.log(shown);\n",
      'src/utils/probe.ts': helper,
    };
    // Parent folders are made first, as writeFileSync does not create them.
    for (const [path, code] of Object.entries(files)) {
      mkdirSync(dirname(join(project, path)), { recursive: true });
      writeFileSync(join(project, path), code);
    }
    return exportProblems(project);
  }

  afterEach(() => rmSync(project, { recursive: true, force: true }));

  // The entry file imports shown and not unshown, which gives one export of each kind.
  const helper = 'export const shown = 1;\nexport const unshown = 2;\n';

  it('fails on an export nothing imports', () => {
    // Both lists are compared: unused holds exports that nothing imports and the list does not
    // name, imported holds listed ones that are in use after all.
    expect(problemsOf(helper)).toEqual({ unused: ['src/utils/probe.ts: unshown'], imported: [] });
  });

  it('passes it once it is on the list, and fails on a listed export that is imported', () => {
    expect(problemsOf(helper, { 'src/utils/probe.ts': ['unshown'] })).toEqual({ unused: [], imported: [] });
    // Listing shown as well must be reported, since the entry imports it. This keeps the allow
    // list down to names that still need it.
    expect(problemsOf(helper, { 'src/utils/probe.ts': ['shown', 'unshown'] }).imported).toEqual([
      'src/utils/probe.ts: shown',
    ]);
  });
});
