// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * This is a list of configs, which defineConfig flattens. It stands first in the export below, so
 * the project's own entries can override its rules.
 */
const expoConfig = require('eslint-config-expo/flat');
/**
 * Lists of global names by environment. Spread into languageOptions, they tell the linter that
 * names such as `process` or `jest` exist without an import.
 */
const globals = require('globals');

const VECTOR_ICONS_ROOT = {
  name: '@expo/vector-icons',
  message:
    "Import the icon family from its own module, e.g. import Ionicons from '@expo/vector-icons/Ionicons': the package root puts every family's font into the Android build.",
};
const ICON_MESSAGE =
  "Icons come from Ionicons alone (import Ionicons from '@expo/vector-icons/Ionicons'; it has food, medication, chart and message icons): each further family ships its own font in the Android build, and the router's Material Symbols font is left out of it.";
const ONE_ICON_FAMILY = {
  group: ['@expo/vector-icons/*', '!@expo/vector-icons/Ionicons', 'react-native-vector-icons', 'react-native-vector-icons/*', 'expo-symbols'],
  message: ICON_MESSAGE,
};
/**
 * Only the listed names are barred: `View` may still come from 'react-native'. The block for
 * screens spreads this object and adds `StyleSheet` to its names.
 */
const RAW_TEXT = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: "Use AppText and AppTextInput from '@/components/app-text': they hold the app's font scaling and theme.",
};
const COLOR_MESSAGE =
  'Write the colour as a named token in src/theme (theme-tokens.ts, palette.ts, planner-colors.ts) and import it: the theme resolves a colour by its exact text, so every screen colour is kept in one place.';
// A hex colour anywhere in a string or a template (also behind "fixed:"), or an rgb()/hsl() colour.
const HEX_COLOR = '/#[0-9a-fA-F]{3,8}\\b/';
/**
 * The slashes belong to the selector's regex syntax, and the backslashes are doubled because the
 * string takes one of each pair. The opening bracket is part of the match: 'rgba(0, 0, 0, 0.5)' is
 * caught, a plain 'rgba' is not.
 */
const FUNCTION_COLOR = '/\\b(rgba?|hsla?)\\(/';
/**
 * Quoted strings and template text are different syntax nodes, so each pattern needs a selector
 * for both. In `1px solid #fff ${side}` the fixed text before the placeholder is a
 * TemplateElement, and its raw text is what gets tested. The block that applies these ignores
 * src/theme, where the colours themselves are written.
 */
const COLOR_LITERALS = [
  `Literal[value=${HEX_COLOR}]`,
  `Literal[value=${FUNCTION_COLOR}]`,
  `TemplateElement[value.raw=${HEX_COLOR}]`,
  `TemplateElement[value.raw=${FUNCTION_COLOR}]`,
].map((selector) => ({ selector, message: COLOR_MESSAGE }));
// metro.config.js leaves these out of the bundles: nothing in the app draws them.
const LEFT_OUT_MESSAGE =
  'The bundles leave this part of the library out (metro.config.js); take it off that list before using it.';
/**
 * Names from this entry point that aren't listed, such as the line and bar charts, can still be
 * imported. Keep the list in step with the chart modules that metro.config.js swaps out, or an
 * import could pass the linter and get the replacement module.
 */
const LEFT_OUT_CHARTS = {
  name: 'react-native-chart-kit/v2',
  importNames: [
    'PieChart',
    'DonutChart',
    'ProgressChart',
    'ProgressRing',
    'ContributionGraph',
    'CalendarHeatmap',
    'getPieChartAccessibilitySummary',
    'getPieChartDataTable',
    'getProgressChartAccessibilitySummary',
    'getProgressChartDataTable',
    'getContributionGraphAccessibilitySummary',
    'getContributionGraphDataTable',
  ],
  message: LEFT_OUT_MESSAGE,
};
/**
 * The same access parses differently in and out of JSX: `<Stack.Toolbar>` is a
 * JSXMemberExpression, `const Bar = Stack.Toolbar` a MemberExpression. `<Stack.Toolbar.Button>` is
 * caught as well, through its inner `Stack.Toolbar`.
 */
const LEFT_OUT_TOOLBAR = [
  { selector: "JSXMemberExpression[object.name='Stack'][property.name='Toolbar']", message: LEFT_OUT_MESSAGE },
  { selector: "MemberExpression[object.name='Stack'][property.name='Toolbar']", message: LEFT_OUT_MESSAGE },
];
/**
 * Takes the place of RAW_TEXT's own message in app and src/features, because there the restriction
 * covers `StyleSheet` too.
 */
const SCREEN_MESSAGE =
  "Use AppText and AppTextInput from '@/components/app-text' for text, and StyleSheet from '@/theme/themed-style-sheet' for styles: screens follow the appearance mode.";

// Tests open the app and wait one way (test/support/open-app, test/support/wait).
const OWN_ROUTE_TREE = {
  name: 'expo-router/testing-library',
  importNames: ['renderRouter'],
  message: 'Open the app with openApp (or openRouteMap) from test/support/open-app.',
};
/**
 * Other names from this library, such as `screen`, stay free to import.
 */
const OWN_WAITS = {
  name: '@testing-library/react-native',
  importNames: ['waitFor', 'waitForElementToBeRemoved'],
  message: 'Wait with until (or found) from test/support/wait.',
};
/**
 * These queries are reached as methods, not imported by name, so an import rule can't see them and
 * a syntax selector does the job. `screen.findByText` and `screen.findAllByRole` match;
 * `screen.getByText` doesn't.
 */
const TESTING_LIBRARY_FIND = {
  selector: 'MemberExpression[property.name=/^find(All)?By(Text|LabelText|TestId|Role|HintText|PlaceholderText|DisplayValue)$/]',
  message: 'Wait with found(() => screen.getBy…) from test/support/wait.',
};

// Order matters: when several blocks match a file, the last one to set a rule replaces its options
// whole, with no merging of lists. That is why each block repeats the restrictions it wants to
// keep, and a new one must be added to each block that needs it. For a test inside src/features,
// the screen block's import list gives way to the test block's, so raw `Text` is allowed but
// `waitFor` is not. In test/support/open-app.ts a later block drops only the `renderRouter` ban.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.bundle-out/*', '.expo/*', 'android/*', 'ios/*', '.jest-cache/*', 'coverage/*'],
  },
  {
    settings: {
      // Resolves the "@/" and "@test/" paths, so import rules see the whole graph.
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.ts', '.tsx', '.js', '.jsx'] },
      },
    },
    rules: {
      // The logger is the only way to the console.
      'no-console': 'error',
      'import/no-cycle': 'error',
      // The core stays usable by every feature only while it never reaches into one.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/lib', './src/hooks', './src/components', './src/providers', './src/theme'],
              from: ['./src/features', './app'],
              message: 'The app core never imports a feature or a route.',
            },
            {
              target: './src/lib',
              from: ['./src/hooks', './src/components', './src/providers'],
              message: 'src/lib sits below the hooks, components and providers and never imports them.',
            },
          ],
        },
      ],
    },
  },
  {
    rules: {
      'no-restricted-imports': ['error', { paths: [VECTOR_ICONS_ROOT, RAW_TEXT, LEFT_OUT_CHARTS], patterns: [ONE_ICON_FAMILY] }],
      'no-restricted-syntax': ['error', ...LEFT_OUT_TOOLBAR],
    },
  },
  {
    files: ['app/**', 'src/features/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            VECTOR_ICONS_ROOT,
            { ...RAW_TEXT, importNames: [...RAW_TEXT.importNames, 'StyleSheet'], message: SCREEN_MESSAGE },
            LEFT_OUT_CHARTS,
          ],
          patterns: [ONE_ICON_FAMILY],
        },
      ],
    },
  },
  {
    files: ['app/**', 'src/**'],
    ignores: ['src/theme/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...COLOR_LITERALS, ...LEFT_OUT_TOOLBAR] },
  },
  {
    // The UI kit wraps the raw text primitives; tests and their support may reach them directly.
    files: ['src/components/app-text.tsx', 'test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [VECTOR_ICONS_ROOT, LEFT_OUT_CHARTS, OWN_ROUTE_TREE, OWN_WAITS], patterns: [ONE_ICON_FAMILY] },
      ],
    },
  },
  {
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...LEFT_OUT_TOOLBAR, TESTING_LIBRARY_FIND] },
  },
  {
    // The one place that renders a route tree.
    files: ['test/support/open-app.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [VECTOR_ICONS_ROOT, LEFT_OUT_CHARTS, OWN_WAITS], patterns: [ONE_ICON_FAMILY] }],
    },
  },
  {
    files: ['scripts/**', 'test/**', 'e2e/**', '*.config.js', '*.config.ts', '.ci/**'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: {
      'no-console': 'off',
      // jest.mock factories must require lazily.
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...globals.jest } },
    // jest.isolateModules needs a lazy require.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
