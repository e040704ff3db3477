import tseslint from 'typescript-eslint';

const react = { group: ['react', 'react-dom', 'react-dom/*', 'antd-mobile', 'antd-mobile/*'], message: 'only views and framework/react use React' };
const capacitor = { group: ['@capacitor/*', '@aparajita/*', '@capawesome/*', '@capawesome-team/*', '@capgo/*', 'capacitor-native-settings'], message: 'only src/platform touches Capacitor' };
const app = { group: ['**/app/**'], message: 'lower layers never import the app' };
// The app reaches the framework through `Get` only.
const frameworkDoors = {
  group: ['**/framework', '**/framework/index'],
  importNames: ['container', 'navigator', 'snackbars'],
  message: 'the app uses Get (Get.find, Get.toNamed, Get.snackbar …), not the framework objects',
};
// Ports are built once in app/services/ports/install_ports.ts and found by their class.
const portFactories = {
  group: ['**/platform/**'],
  importNamePattern: '^(create|platform|get|load)[A-Z]',
  message: 'find the port with Get.find(<Port>); only install_ports.ts makes ports',
};
// A controller holds state and intent; it never draws.
const controllerViews = {
  group: ['react', 'react-dom', 'react-dom/*', 'antd-mobile', 'antd-mobile/*', '**/framework/react', '**/framework/react/**', '**/views/**', '**/helper_views/**', '**/routes/app_pages'],
  message: 'controllers build no views: open a named route, or let the view react to the controller state',
};
// Requests live in each module's api/ files, in app/helper/order_helper.ts and in app/services/;
// controllers, views and models ask those, never the REST client or the network.
const network = {
  group: ['**/common/request_api', '**/common/function_list'],
  importNames: ['ApiClient', 'leanCloudUrl', 'decodeBody', 'requestApi', 'requestOutside', 'callFunction', 'requestTable', 'readFunctionList'],
  message: "requests go in the module's api/ file (or app/helper/order_helper.ts, app/services/)",
};
const screenLayers = ['src/app/**/controllers/**/*.{ts,tsx}', 'src/app/**/views/**/*.{ts,tsx}', 'src/app/**/models/**/*.{ts,tsx}'];
const fetchMessage = "requests go in the module's api/ file (or app/helper/order_helper.ts, app/services/)";
const appTests = ['src/app/**/*.test.{ts,tsx}', 'src/app/**/*_test_support.ts', 'src/app/testing/**'];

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
    files: ['src/framework/react/**/*.{ts,tsx}', 'src/common/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, app] }] },
  },
  {
    files: appTests,
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor] }] },
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: [...appTests, 'src/app/services/ports/install_ports.ts', 'src/app/**/controllers/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, frameworkDoors, portFactories] }] },
  },
  {
    files: ['src/app/**/controllers/**/*.{ts,tsx}'],
    ignores: appTests,
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, frameworkDoors, portFactories, controllerViews] }] },
  },
  {
    files: screenLayers,
    ignores: [...appTests, 'src/app/**/controllers/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, frameworkDoors, portFactories, network] }] },
  },
  {
    files: ['src/app/**/controllers/**/*.{ts,tsx}'],
    ignores: [...appTests],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, frameworkDoors, portFactories, controllerViews, network] }] },
  },
  {
    files: screenLayers,
    ignores: [...appTests],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: fetchMessage }],
      'no-restricted-properties': ['error', ...['globalThis', 'window', 'self'].map((object) => ({ object, property: 'fetch', message: fetchMessage }))],
    },
  },
  {
    files: ['src/app/services/ports/install_ports.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, frameworkDoors] }] },
  },
  {
    // a controller is plain TypeScript
    files: ['src/app/**/controllers/**/*.tsx'],
    rules: { 'no-restricted-syntax': ['error', { selector: 'Program', message: 'controllers are .ts files without JSX' }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [app, { group: ['**/common/**', '**/framework', '**/framework/**'], message: 'the platform layer stands on the store at most' }] }] },
  },
);
