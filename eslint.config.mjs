import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

import layers from './eslint-rules/layers.mjs';

/** A declaration, in CSS text, of a property the oldest TV engines do not know. */
const CSS_TEXT = String.raw`/(^|[;{])\s*(gap|row-gap|column-gap|aspect-ratio|inset|backdrop-filter)\s*:/`;

/** A colour written out: #rgb, #rgba, #rrggbb or #rrggbbaa, rgb()/rgba() with a number, or a CSS colour name. */
const COLOUR_TEXT = String.raw`/#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\b|\brgba?\(\s*[0-9.]/i`;
const COLOUR_NAME = String.raw`/^(transparent|currentcolor|black|white|gr[ae]y|silver|red|maroon|orange|yellow|gold|olive|lime|green|teal|cyan|aqua|blue|navy|indigo|purple|violet|magenta|fuchsia|pink|brown|beige|ivory|khaki|coral|salmon|crimson|tomato|turquoise|(dark|light|dim)gr[ae]y|whitesmoke|gainsboro)$/i`;
/** Colours are named once, in src/theme/palette.ts (the viewer's own in primaryColor.ts). */
const COLOUR_RULES = [
  {
    selector: `Literal[value=${COLOUR_TEXT}], TemplateElement[value.raw=${COLOUR_TEXT}], Literal[value=${COLOUR_NAME}]`,
    message: 'A colour is drawn from the palette by its role (src/theme/palette.ts), never written out in place.',
  },
];

/** What the browser build's oldest TV engines lack. */
const TV_ENGINE_RULES = [
  {
    selector: 'ObjectExpression > Property[key.name=/^(gap|rowGap|columnGap)$/]',
    message: 'Old TV engines (Chromium before 84) lack flexbox gap: put the space as a margin on the later sibling.',
  },
  {
    selector: "ObjectExpression > Property[key.name='aspectRatio']",
    message:
      'Old TV engines (Chromium before 88) lack aspect-ratio: give the box its width and height, or a percent padding where the width is fluid.',
  },
  {
    selector: "ObjectExpression > Property[key.name='inset']",
    message: 'Old TV engines (Chromium before 87) lack inset: write top, right, bottom and left.',
  },
  {
    selector: "ObjectExpression > Property[key.name='backdropFilter']",
    message: 'Old TV engines (Chromium before 76) lack backdrop-filter: the box would show unblurred.',
  },
  {
    selector: "ObjectExpression > Property[key.name='overflow'][value.value='clip']",
    message: 'Old TV engines (Chromium before 90) lack overflow: clip: use hidden.',
  },
  {
    selector: `Literal[value=${CSS_TEXT}], TemplateElement[value.raw=${CSS_TEXT}]`,
    message:
      'Old TV engines (Chromium 64 to 88) lack gap, aspect-ratio, inset and backdrop-filter in CSS text: write margins, sizes or top/right/bottom/left.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'velmora-data/**',
      'server/demo-library/**',
      'android/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.mts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { layers },
    rules: { 'layers/one-way': 'error' },
  },
  {
    // The browser build must draw the same on TV engines back to Chromium 64. The player's state has an
    // aspectRatio of its own (the stream's, as text), and tests ship no styles.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/screens/player/playerMachine.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...TV_ENGINE_RULES, ...COLOUR_RULES],
    },
  },
  {
    // The theme is where colours are written.
    files: ['src/theme/**/*.ts', 'src/theme/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...TV_ENGINE_RULES] },
  },
  {
    // The player's machine keeps its aspectRatio (see above), and no colour.
    files: ['src/screens/player/playerMachine.ts'],
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_RULES] },
  },
  {
    files: ['*.js', 'jest.setup.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { module: 'writable', require: 'readonly', __dirname: 'readonly', jest: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { files: ['index.js'], languageOptions: { sourceType: 'module' } },
  prettier,
);
