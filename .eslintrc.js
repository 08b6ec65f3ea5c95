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
