/**
 * Module rules: the folders of src/ stand in floors and import only their own floor or below;
 * the feature folders never import one another; no import cycles; blocs stay apart (only the
 * root connects them).
 */
const FLOORS = [
  ['core'],
  ['services', 'ui', 'config'],
  ['favourites', 'alerts', 'navigation', 'auth', 'storage', 'telemetry'],
  ['player', 'notifications', 'downloads', 'family'],
  ['collections'],
  ['music', 'events', 'my'],
  ['app'],
];
/**
 * These three folders share one floor, and the floor rules only forbid imports of higher floors,
 * so peers there need rules of their own. A new feature folder belongs in this list as well as in
 * FLOORS.
 */
const FEATURES = ['music', 'events', 'my'];
const OFF_FLOOR =
  'A new folder of src/ gets its floor in .dependency-cruiser.cjs and a line in the README.';
/**
 * Builds one path pattern for several folders: services and ui give `^src/(services|ui)/`. The
 * closing slash makes it match whole folder names, so `my` does not also catch a folder whose name
 * merely starts with it.
 */
const folders = (names) => `^src/(${names.join('|')})/`;

/**
 * The top floor is left out because nothing stands above it to forbid. For floor 1, `slice(i + 1)`
 * gathers floors 2 to 6, so services, ui and config may import neither favourites nor app.
 */
const floorRules = FLOORS.slice(0, -1).map((floor, i) => ({
  name: `floor-${i}-looks-down`,
  severity: 'error',
  comment: `${floor.join(', ')} (floor ${i}) may import only floors 0 to ${i}; higher floors use it, never the other way.`,
  from: { path: folders(floor) },
  to: { path: folders(FLOORS.slice(i + 1).flat()) },
}));

/**
 * The feature itself is filtered out of the target, so files inside music/ may import each other,
 * while the music rule forbids `^src/(events|my)/`.
 */
const featureRules = FEATURES.map((feature) => ({
  name: `${feature}-stays-apart`,
  severity: 'error',
  comment: `The ${feature} pages never import another feature's pages; they meet through navigation/ and the root.`,
  from: { path: folders([feature]) },
  to: { path: folders(FEATURES.filter((f) => f !== feature)) },
}));

// With `tsPreCompilationDeps` on, type-only imports count too, so they can break a floor rule or
// close a cycle; only the bloc rule exempts them.
module.exports = {
  forbidden: [
    ...floorRules,
    ...featureRules,
    // A file off the floors is caught whether it imports something, is imported, or neither.
    {
      name: 'every-folder-on-a-floor',
      severity: 'error',
      comment: OFF_FLOOR,
      from: { path: '^src/', pathNot: folders(FLOORS.flat()) },
      to: {},
    },
    {
      name: 'every-folder-on-a-floor-imported',
      severity: 'error',
      comment: OFF_FLOOR,
      from: {},
      to: { path: '^src/', pathNot: folders(FLOORS.flat()) },
    },
    {
      name: 'every-folder-on-a-floor-alone',
      severity: 'error',
      comment: OFF_FLOOR,
      from: { orphan: true, path: '^src/', pathNot: folders(FLOORS.flat()) },
      to: {},
    },
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import cycles make start-up order depend on which module loads first.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'blocs-stay-apart',
      severity: 'error',
      comment: 'A bloc never imports another bloc; the root wires them together.',
      from: { path: '^src/.+-bloc\\.ts$' },
      to: { path: '^src/.+-bloc\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'app-code-not-from-tests-or-demo',
      severity: 'error',
      comment: 'The app bundle never pulls in test helpers or the demo server.',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$|/testing\\.ts$|\\.node\\.ts$' },
      to: { path: '\\.test\\.tsx?$|^demo/|^e2e/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
