// Imports flow one way: each layer may import only the layers listed before it. A lower layer that needs
// something of a higher one is handed it at start-up (src/app/wire-services.ts), never by importing it.
const layers = [
  ['platform', 'src/platform'],
  ['model', 'src/model'],
  ['core', 'src/core'],
  ['net', 'src/net'],
  ['ui', 'src/ui'],
  ['integration', 'src/integration'],
  ['session', 'src/session'],
  ['web', 'src/web'],
  ['map', 'src/map'],
  ['pages', 'src/pages'],
  ['app', 'src/app|src/main\\.tsx'],
];

// platform and model are both foundations: neither imports the other.
const peers = { platform: ['model'], model: ['platform'] };

/**
 * Builds one rule per layer by position: the layer's own path becomes `from`, and the paths it
 * must not reach become `to`. Moving a row in `layers` therefore changes what that layer may
 * import, with no rule to edit by hand.
 */
const forbidden = layers.flatMap(([name, path], i) => {
  // The paths after this row, plus the layer's peers. The peer entry matters for `model`:
  // `platform` stands before it, so position alone would allow that import. For `platform` it only
  // repeats `src/model`, which does no harm in an alternation.
  const higher = layers
    .slice(i + 1)
    .map(([, p]) => p)
    .concat((peers[name] ?? []).map((peer) => layers.find(([n]) => n === peer)[1]));
  // The last layer, `app`, has nothing above it and no peers. Joining an empty list would give a
  // pattern that names no layer, so it gets no rule.
  if (higher.length === 0) return [];
  // For `pages` the target becomes `^(src/app|src/main\.tsx)(/|$)`. The parentheses hold paths
  // that are alternations themselves, and the ending accepts a folder or a whole file name but not
  // a longer name such as `src/application`.
  return [
    {
      name: `${name}-imports-upwards`,
      comment: `${path} may import only the layers below it`,
      severity: 'error',
      from: { path: `^(${path})(/|$)` },
      to: { path: `^(${higher.join('|')})(/|$)` },
    },
  ];
});

module.exports = {
  forbidden: [
    ...forbidden,
    {
      name: 'page-imports-another-feature',
      comment: 'a feature reaches another only through src/ui, a service or a named route',
      severity: 'error',
      from: { path: '^src/pages/([^/]+)/' },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    },
    {
      name: 'ui-kit-imports-business',
      comment:
        'src/ui has two shelves: the generic kit never imports the shared business pieces of src/ui/business',
      severity: 'error',
      from: { path: '^src/ui/', pathNot: '^src/ui/business/' },
      to: { path: '^src/ui/business/' },
    },
    {
      name: 'no-circular',
      comment: 'the record registry of src/model is the one allowed circle',
      severity: 'error',
      from: { pathNot: '^src/model/' },
      to: { circular: true },
    },
    {
      name: 'app-ships-lunar-package',
      comment: 'lunar-typescript only generates the calendar tables at development time',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$' },
      to: { path: 'node_modules/lunar-typescript/' },
    },
    {
      name: 'app-code-imports-tests',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '(\\.test\\.tsx?$|^tests/)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(\\.test\\.tsx?$|^src/.*/fixtures/)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
