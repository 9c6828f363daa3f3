import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Device and cloud services are reached only through src/platform/, which picks the implementations.
const platformOnly = {
  group: ['@capacitor*', '@capawesome/*', '@capgo/*', 'firebase', 'firebase/*'],
  message: 'reach device and cloud services through src/platform/',
};
// State objects hold the logic and are tested without rendering, so they import no view toolkit.
const noViews = {
  group: ['@ionic/react', '@ionic/react/*', 'react-dom', 'react-dom/*'],
  message: 'a state object draws nothing: keep views in the .tsx beside it',
};
// The build keeps the React bindings from defining these elements at start (vite.config.ts).
const definedOnUse = {
  name: '@ionic/react',
  importNames: ['IonModal', 'useIonModal', 'IonFab', 'IonRefresher', 'IonRefresherContent', 'IonNav', 'IonBackButton', 'IonRouterOutlet', 'IonTabs'],
  message: 'take it from src/Widgets/on_use_ionic.ts, which defines its element where it is drawn',
};
const definedByTheirWidget = {
  name: '@ionic/react',
  importNames: ['IonInput', 'IonTabBar', 'IonTabButton', 'IonLabel', 'IonFooter'],
  message: 'its element is defined where the app draws it: use the input fields or the main tab bar (vite.config.ts)',
};
const iconOnUse = {
  name: '@ionic/react',
  importNames: ['IonIcon'],
  message: 'take it from src/Widgets/ionic_icon.ts, which defines its element where it is drawn',
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'ios/', '.data/', '.tmp/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // names such as `_HomePageState` and `GetTheHashId` are the app's own
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-namespace': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [definedOnUse, definedByTheirWidget, iconOnUse], patterns: [platformOnly] }] },
  },
  {
    // a later entry replaces the rule's options, so this one carries both
    files: ['src/**/*_state.ts'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [definedOnUse, definedByTheirWidget, iconOnUse], patterns: [platformOnly, noViews] }] },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
