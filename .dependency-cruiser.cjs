/**
 * The layer rules `npm run lint` keeps. Test helpers are the test files, the Node test host and the test
 * set-ups of the stores, the cloud client and the server.
 */
const TEST_CODE = [
  '\\.test\\.ts$',
  '^src/platform/hosts/test[A-Za-z]*\\.ts$',
  '^src/stores/support/testing[A-Za-z]*\\.ts$',
  '^src/cloud/testing\\.ts$',
  '^server/testSupport\\.ts$',
  '^server/partners/partnerTestSupport\\.ts$',
];

/**
 * The flat helpers whose path the Parts name and whose named operations read or write a collection: they
 * reach the backend themselves, and the store holding the state calls them. Every other helper is pure.
 */
const CLOUD_HELPERS = [
  '^src/utils/badgeImageCache\\.ts$',
  '^src/utils/cos-uploader\\.ts$',
  '^src/utils/gymEquipmentInventory\\.ts$',
  '^src/utils/partnerCodeCache\\.ts$',
  '^src/utils/progressiveApplication\\.ts$',
  '^src/utils/routineSnapshot\\.ts$',
];

// A dependency breaks a rule when it matches everything in both `from` and `to`, with paths read
// as regular expressions; `pathNot` exempts importers. Each rule is checked on its own, so an
// exemption from one lifts no other: `src/utils/cos-uploader.ts` may import `src/cloud/`, yet
// importing a store still fails `helpers-import-no-stores`. `tsPreCompilationDeps` keeps imports
// that vanish on compiling in the graph, so a cycle made of types alone is an error too, and so is
// a type-only import under any rule without the `type-only` exception. A new test helper has to
// match TEST_CODE, or it is held to the production rules.
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment:
        'Modules load in one order: a cycle leaves one side reading the other before it has loaded. Types ' +
        'shared both ways belong in the module both import.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'helpers-import-no-stores',
      comment: 'Helpers are plain functions over records; the stores call them, never the reverse.',
      severity: 'error',
      from: { path: '^src/utils/', pathNot: TEST_CODE },
      to: { path: '^src/stores/' },
    },
    {
      name: 'screens-import-no-cloud',
      comment:
        'Stores own the data, screens own the screen: pages, components and composables call store actions ' +
        'and never reach the cloud client (type-only imports aside). The account pages stand in for the ' +
        'account module and are not among them.',
      severity: 'error',
      from: { path: '^src/(pages|components|composables)/', pathNot: TEST_CODE },
      to: { path: '^src/cloud/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'helpers-import-no-cloud',
      comment:
        'Helpers are pure; what reads or writes the backend belongs to the owner store, or to one of the ' +
        'named helpers listed in CLOUD_HELPERS.',
      severity: 'error',
      from: { path: '^src/utils/', pathNot: [...TEST_CODE, ...CLOUD_HELPERS] },
      to: { path: '^src/cloud/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'no-layer-re-exports',
      comment:
        'The layer rules look at what a module imports. A module that re-exported the cloud client, a store ' +
        'or a page would hand them on to importers those rules keep away from them, so only the cloud client ' +
        're-exports itself, and only stores re-export stores (type-only re-exports aside).',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(cloud|stores)/' },
      to: {
        path: '^src/(cloud|stores|pages|components)/',
        dependencyTypes: ['export'],
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'no-page-registry-below-pages',
      comment: 'Helpers and stores that need an address import src/routes.ts, never the page registry.',
      severity: 'error',
      from: { path: '^src/(utils|stores)/' },
      to: { path: '^src/pages\\.ts$' },
    },
    {
      name: 'no-platform-host-internals',
      comment:
        'The app reaches the platform through @/platform; only the platform and its hosts see the host.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/platform/', ...TEST_CODE] },
      to: { path: '^src/platform/host\\.ts$' },
    },
    {
      name: 'production-imports-no-test-code',
      severity: 'error',
      from: { path: '^(src|server|protocol)/', pathNot: TEST_CODE },
      to: { path: TEST_CODE },
    },
    {
      name: 'app-imports-no-server',
      comment: 'The app talks to the backend over the wire; only test set-ups run the server in process.',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_CODE },
      to: { path: '^server/' },
    },
    {
      name: 'server-imports-no-app',
      comment: 'What both sides share lives in protocol/. Server tests may check seeds against app helpers.',
      severity: 'error',
      from: { path: '^server/', pathNot: TEST_CODE },
      to: { path: '^src/' },
    },
    {
      name: 'protocol-is-a-leaf',
      severity: 'error',
      from: { path: '^protocol/' },
      to: { path: '^(src|server)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
