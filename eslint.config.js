import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// Server and user texts reach the page only as text: every HTML sink is refused.
const htmlSinks = [
  { selector: "AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]", message: 'Use textContent or value; data never reaches the page as HTML.' },
  { selector: "CallExpression[callee.property.name=/^(insertAdjacentHTML|write|writeln|createContextualFragment)$/]", message: 'Use DOM nodes and textContent; data never reaches the page as HTML.' },
  { selector: "CallExpression[callee.property.name='setHTMLUnsafe']", message: 'Data never reaches the page as HTML.' },
];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-output/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...htmlSinks],
      'no-restricted-properties': ['error',
        { property: 'innerHTML', message: 'Use textContent.' },
        { property: 'outerHTML', message: 'Use textContent.' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Modules that import each other cannot be read, tested or split one at a time.
    files: ['**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    // The stand-in and its tests have no page: write() there is a Node stream's.
    files: ['server/**/*.ts', 'test/server/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...htmlSinks.filter((sink) => !sink.selector.includes('write'))],
    },
  },
);
