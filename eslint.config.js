import tseslint from 'typescript-eslint';

const react = { group: ['react', 'react-dom', 'react-dom/*', 'antd-mobile', 'antd-mobile/*'], message: 'only views and framework/react use React' };
const capacitor = { group: ['@capacitor/*', '@aparajita/*', '@capawesome/*', '@capawesome-team/*', '@capgo/*', 'capacitor-native-settings'], message: 'only src/platform touches Capacitor' };
const app = { group: ['**/app/**'], message: 'lower layers never import the app' };

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/store/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [react, capacitor, app, { group: ['**/framework/**', '**/platform/**'], message: 'the store is a library' }] }] },
  },
  {
    files: ['src/framework/**/*.ts'],
    ignores: ['src/framework/react/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [react, capacitor, app] }] },
  },
  {
    files: ['src/framework/react/**/*.{ts,tsx}', 'src/common/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor] }] },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [app] }] },
  },
);
