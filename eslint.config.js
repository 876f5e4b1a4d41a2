// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Names that must never reach a log line. Deliberately broad: a false hit costs a rename,
// a miss leaks a credential into a bug report.
const SECRET = '/token|password|phone|code/i';
const LOG_CALL =
  'CallExpression:matches(' +
  '[callee.object.name=/^(console|AppLogger|Logger|logger|appLogger)$/],' +
  '[callee.object.property.name=/^(logger|appLogger)$/i]' +
  ')';
const secretInLog = [
  `${LOG_CALL} > Identifier.arguments[name=${SECRET}]`,
  `${LOG_CALL} > MemberExpression.arguments[property.name=${SECRET}]`,
  `${LOG_CALL} > TemplateLiteral.arguments > Identifier.expressions[name=${SECRET}]`,
  `${LOG_CALL} > TemplateLiteral.arguments > MemberExpression.expressions[property.name=${SECRET}]`,
  `${LOG_CALL} > ObjectExpression.arguments > Property > Identifier.value[name=${SECRET}]`,
  `${LOG_CALL} > ObjectExpression.arguments > Property > MemberExpression.value[property.name=${SECRET}]`,
  `${LOG_CALL} > CallExpression.arguments > Identifier.arguments[name=${SECRET}]`,
  `${LOG_CALL} > CallExpression.arguments > MemberExpression.arguments[property.name=${SECRET}]`,
].map((selector) => ({
  selector,
  message: 'Do not log tokens, passwords, phone numbers or codes; log the key or a fact about it.',
}));

module.exports = defineConfig([
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'coverage/**',
      'test-results/**',
      '.e2e-tmp/**',
      // the Expo preset's "*.web.*" entry would otherwise pull tsconfig.web.json in
      '**/*.json',
    ],
  },
  expoConfig,
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // flags axios.create and fc.assert, the documented way to call both libraries
      'import/no-named-as-default-member': 'off',
      'no-restricted-syntax': ['error', ...secretInLog],
      // A package used but not declared resolves only while npm happens to hoist a copy.
      'import/no-extraneous-dependencies': ['error', { devDependencies: true }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
      // tsc already rejects real redeclarations; this rule only flags the models' pattern of an
      // interface with a same-named const of its fromJson/toJson functions.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use AppText / AppTextInput from widgets/AppText (fixed font scale).',
            },
            {
              name: 'react-native',
              importNames: ['Switch'],
              message: "Use AppSwitch from widgets/AppSwitch (the theme's colours).",
            },
            {
              name: 'react-native',
              importNames: ['ActivityIndicator'],
              message:
                'Use LoadingIndicator from widgets/LoadingIndicator (a name for screen readers).',
            },
          ],
          patterns: [
            {
              // The package's families carry their whole fonts and glyph maps; the app's own,
              // cut to the glyphs it names, live in widgets/icons.
              regex: '^@expo/vector-icons(?!/createIconSet$)',
              message:
                'Import the icon family from widgets/icons (MaterialIcons, MaterialCommunityIcons); ' +
                'run scripts/make-icon-fonts.py after naming a new glyph.',
            },
            {
              regex: '(^|/)devserver(/|$)',
              message: 'devserver/ is test infrastructure; the app must not import it.',
            },
          ],
        },
      ],
    },
  },
  {
    // What the app ships with must be a dependency, not one of the tools.
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      'import/no-extraneous-dependencies': ['error', { devDependencies: false }],
    },
  },
  {
    // Node-side tooling: the stand-in server, scripts, browser tests and config files.
    files: [
      'devserver/**',
      'scripts/**',
      'e2e/**',
      '.ci/**',
      '*.config.js',
      '*.config.ts',
      'jest.setup.ts',
      'jest.after-env.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
]);
