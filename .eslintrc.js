// Imports run one way, from the top floor down; a folder may import its own floor and any
// floor below it, never one above. app/ is the top: nothing else imports it. The simulator
// (sim/) sits outside src/ and is never imported from it.
const FLOORS = [
  ['app'],
  ['h5'],
  ['bridge'],
  ['auth', 'onboarding'],
  ['telemetry', 'screens'],
  ['native', 'storage', 'lib'],
  ['ui', 'platform'],
];

// A relative path into a top-level folder of the repository or of src/, from any depth
// up to src/bridge/handlers/__tests__/.
function pathsInto(folder) {
  return ['../', '../../', '../../../', '../../../../'].flatMap(up => [
    `${up}${folder}`,
    `${up}${folder}/**`,
  ]);
}

function restrictedImports(folder, floorIndex, extraPatterns) {
  const above = FLOORS.slice(0, floorIndex).flat();
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...above.map(upper => ({
            group: pathsInto(upper),
            message: `${folder}/ sits below ${upper}/ and must not import it.`,
          })),
          {
            group: pathsInto('sim'),
            message: 'Nothing in src/ imports the simulator.',
          },
          ...extraPatterns,
        ],
      },
    ],
  };
}

// The app's own code never reaches the test fakes; its tests do, through src/test/.
const NO_TEST_SUPPORT = {
  group: pathsInto('test'),
  message: 'Test support is for tests only.',
};

function floorZone(folder, floorIndex) {
  const tests = `src/${folder}/**/__tests__/**`;
  return [
    {
      files: [`src/${folder}/**`],
      excludedFiles: [tests],
      rules: restrictedImports(folder, floorIndex, [NO_TEST_SUPPORT]),
    },
    {
      files: [tests],
      rules: restrictedImports(folder, floorIndex, []),
    },
  ];
}

module.exports = {
  root: true,
  extends: '@react-native',
  rules: {
    'react-hooks/exhaustive-deps': 'error',
    '@typescript-eslint/no-explicit-any': 'error',
    // `void promise` marks a deliberately unawaited call; it is how this codebase says so.
    'no-void': ['error', {allowAsStatement: true}],
  },
  overrides: [
    ...FLOORS.flatMap((folders, floorIndex) =>
      folders.flatMap(folder => floorZone(folder, floorIndex)),
    ),
    // Test support and the brand art stand outside the floors; they too stay off the top.
    ...['test', 'assets'].map(folder => ({
      files: [`src/${folder}/**`],
      rules: restrictedImports(folder, 1, []),
    })),
    {
      files: [
        'jest.setup.js',
        '__mocks__/**',
        '**/__tests__/**',
        'src/test/**',
      ],
      env: {jest: true, node: true},
    },
  ],
  ignorePatterns: ['build/', 'node_modules/', 'coverage/'],
};
