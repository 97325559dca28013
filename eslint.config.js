// The layering as a check: each zone names what its files must not import. Parsed with Babel
// (TypeScript and, for .tsx files, JSX) because typescript-eslint does not install beside our TypeScript.
import babelParser from '@babel/eslint-parser';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Gives the languageOptions for a set of Babel syntax plugins. Looking up Babel config files is
 * switched off, so linting depends only on the plugins passed in.
 */
const parserFor = (plugins) => ({
  parser: babelParser,
  parserOptions: {
    requireConfigFile: false,
    sourceType: 'module',
    babelOptions: { babelrc: false, configFile: false, parserOpts: { plugins } },
  },
});

/**
 * Files under "target" may not import from "from"; "except" is relative to "from" and reopens
 * parts of it. So src/platform may import from src/platform and src/lib, but nothing else in src.
 * A new folder under src is closed to these two at once, while the other zones must name it.
 */
const zones = [
  { target: './src/data', from: ['./src/app', './src/navigation', './src/providers', './src/services', './src/platform', './src/ui', './src/widgets', './src/nimbal', './src/documents', './src/main.tsx'], message: 'The data layer imports nothing above it.' },
  { target: './src/data/sql', from: './src/data/database', message: 'The SQL layer knows nothing of the database object.' },
  { target: './src/platform', from: './src', except: ['./platform', './lib'], message: 'A capability imports only other capabilities and src/lib.' },
  { target: './src/services', from: ['./src/ui', './src/widgets', './src/app'], message: 'Services import no screens, widgets or start-up code.' },
  { target: './src/documents', from: ['./src/platform', './src/services', './src/ui'], message: 'Documents are pure: no devices, services or screens.' },
  { target: ['./src/ui', './src/widgets'], from: './src/app', message: 'Screens and widgets never import the composition root.' },
  { target: './src/ui', from: './src/data/sql', message: 'Screens reach the data through the database object and its DAOs, never the SQL layer.' },
  { target: './src/lib', from: './src', except: ['./lib'], message: 'src/lib imports nothing of the app.' },
];

export default [
  { ignores: ['dist/**', 'node_modules/**', 'dev-dist/**', 'coverage/**'] },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ alwaysTryTypes: true })] },
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones }],
    },
  },
  {
    // Screens hand documents to a service; only their tests read a document back.
    files: ['src/ui/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...zones, { target: ['./src/ui', './src/widgets'], from: './src/documents', message: 'Screens build no documents: a service does.' }] }],
    },
  },
  {
    // A dialog or a calendar opened by a screen holds its own history entry, so back closes it first.
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@mui/material/Dialog', message: 'Use AppDialog (widgets/app_dialog): the back action must close the dialog, not the screen.' },
            { name: '@mui/x-date-pickers/MobileDatePicker', message: 'Use AppDatePicker (widgets/app_date_picker): the back action must close the calendar, not the screen.' },
          ],
        },
      ],
    },
  },
  {
    // Only the app holds React components; the tests' own use* helpers are not hooks.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  { files: ['**/*.{ts,js,mjs}'], languageOptions: parserFor(['typescript']) },
  { files: ['**/*.tsx'], languageOptions: parserFor(['typescript', 'jsx']) },
];
