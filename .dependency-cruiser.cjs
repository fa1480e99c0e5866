/** Module rules: no import cycles, and blocs that stay apart (only the root connects them). */
module.exports = {
  forbidden: [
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
