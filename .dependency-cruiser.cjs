// Layers of src/, from the bottom; each imports only its own layer and those
// below it:
//   a  platform ports, the utilities of src/base/ (log, streams, config,
//      effects, disposables, ...) and the texts
//   b  the domain, itself in order from the bottom: src/characters/, then
//      src/core/ (the settings store, status values, app services), then
//      src/cloud/ and src/device/ (which do not import each other)
//   c  assistants
//   d  the app: start-up, wiring, providers, navigation
//   e  widgets and screens
// The platform adapters import only layer a (and the adapters' shared helpers).
// The entry point and the files that name the screens (the route table, the
// root view, the start-up that renders it, the services module loaded after
// the first screen and its loader, the browser tests' handle) sit on top:
// they put the layers together.
const ports = '^src/platform/(?!(web|memory|node|shared)/)';
const adapters = '^src/platform/(web|memory|node|shared)/';
const base = '^src/base/';
const texts = '^src/l10n/';
const root = '^src/(main\\.tsx|app/(startup|MyApp|routes|debugHandle|appServices)\\.tsx|app/appServicesLoader\\.ts)$';
// Tests and the modules only tests use may reach across the layers for their
// fixtures; they are still held to having no import circle.
const tests = ['\\.test\\.tsx?$', 'TestSupport\\.tsx?$', '^src/test/', '^src/app/testing/', '^src/cloud/testing\\.ts$'];

const layers = {
  a: [ports, base, texts],
  b: ['^src/(characters|core|device|cloud)/'],
  c: ['^src/assistants/'],
  d: ['^src/app/'],
  e: ['^src/(widgets|screens)/'],
};
const order = ['a', 'b', 'c', 'd', 'e'];
// The order inside layer b. A type-only import is left out of it: it loads
// nothing and so cannot make the wiring depend on import order (the settings
// store names the equaliser preset's shape this way).
const domain = ['^src/characters/', '^src/core/', '^src/(cloud|device)/'];
// The memory platform runs only in Node, so it loads sql.js the Node way.
const nodeSqlJs = '^src/platform/node/sqlJsNode\\.ts$';

const layerRules = order.slice(0, -1).map((layer, index) => ({
  name: `layer-${layer}-imports-downward`,
  comment: `Layer ${layer} imports nothing from the layers above it.`,
  severity: 'error',
  from: { path: layers[layer], pathNot: [root, adapters, ...tests] },
  to: { path: order.slice(index + 1).flatMap((above) => layers[above]), pathNot: root },
}));

const domainRules = domain.slice(0, -1).map((folder, index) => ({
  name: `domain-${['characters', 'core'][index]}-imports-downward`,
  comment: 'Inside the domain, characters sit below core, and core below cloud and device.',
  severity: 'error',
  from: { path: folder, pathNot: tests },
  to: { path: domain.slice(index + 1), dependencyTypesNot: ['type-only'] },
}));

module.exports = {
  forbidden: [
    ...layerRules,
    ...domainRules,
    {
      name: 'nothing-imports-the-root',
      comment: 'Only the entry point and the files on top import the files on top.',
      severity: 'error',
      from: { path: '^src/', pathNot: [root, ...tests] },
      to: { path: root },
    },
    {
      name: 'adapters-import-only-ports',
      comment: 'A platform adapter imports only layer a and the shared adapter helpers.',
      severity: 'error',
      from: { path: adapters, pathNot: tests },
      to: { path: '^src/', pathNot: [ports, base, texts, '^src/platform/shared/', '^src/platform/$1/', nodeSqlJs] },
    },
    {
      name: 'only-the-entry-point-picks-adapters',
      comment: 'Code reaches the platform through its ports; the entry point and the tests pick the adapters.',
      severity: 'error',
      from: { path: '^src/', pathNot: [adapters, root, ...tests] },
      to: { path: adapters },
    },
    {
      name: 'adapters-stay-apart',
      comment: 'The web, memory and node adapters do not import one another.',
      severity: 'error',
      from: { path: '^src/platform/(web|memory|node)/', pathNot: tests },
      to: { path: '^src/platform/(web|memory|node)/', pathNot: ['^src/platform/$1/', nodeSqlJs] },
    },
    {
      name: 'widgets-do-not-import-the-app',
      comment: 'Widgets take what they need as props or from a context.',
      severity: 'error',
      from: { path: '^src/widgets/' },
      to: { path: ['^src/app/', '^src/screens/'] },
    },
    {
      name: 'no-circular',
      comment: 'No import circle.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'the-app-does-not-import-tools',
      comment: 'The application reaches no tool of the repository: only the shipped demo data.',
      severity: 'error',
      from: { path: '^src/', pathNot: tests },
      to: { path: ['^(server|e2e|bench|build)/', '^content/(?!data/)'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|dist-test|dist-e2e|node_modules)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
  },
};
