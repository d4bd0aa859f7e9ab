import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Who may import whom: each rule names the folders a layer must not reach.
const srcFolders = 'bridge|state|shell|pages|theme|components|localization|updates|testing';
const forbid = (regex, message) => ({ regex, message });
// The icon package's index pulls in every icon font it has; each font is imported from its own module instead.
const iconIndex = {
  name: '@expo/vector-icons',
  message: "Import the one icon set from its own module, e.g. '@expo/vector-icons/MaterialIcons'.",
};
// The icon font's full glyph map is left out of the start; only the icon module loads it, for an unlisted name.
const fullGlyphMap = {
  name: '@expo/vector-icons/MaterialIcons',
  message:
    "Draw icons with MaterialIcon of 'src/components/icons/MaterialIcon', which lists the glyphs asked for.",
};
const restrict = (files, paths, patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { paths, patterns }] },
});
const boundary = (files, ...patterns) => restrict(files, [iconIndex, fullGlyphMap], patterns);
const noHost = forbid('^(\\.\\./)+host(/|$)', 'The app never imports the stand-in host.');
const noShell = forbid(
  '^(\\.\\./)+shell(/|$)',
  'Only the shell composes pages; nothing below it imports it.',
);
const noPages = forbid('^(\\.\\./)+pages(/|$)', 'Shared code never imports a page.');
const boundaries = [
  boundary(['src/**'], noHost),
  boundary(
    ['src/platform/**'],
    noHost,
    forbid(`^(\\.\\./)+(${srcFolders})(/|$)`, 'Platform facilities import no other folder of src/.'),
  ),
  boundary(['src/pages/**', 'src/updates/**'], noHost, noShell),
  boundary(
    ['src/theme/**', 'src/components/**', 'src/state/**', 'src/bridge/**', 'src/localization/**'],
    noHost,
    noShell,
    noPages,
  ),
  boundary(
    ['host/**'],
    forbid(
      '^(\\.\\./)+src/(?!bridge/(codec|protocol|hostCatalogue|switchSettings)$|platform/channels/(bridgeFrame|messenger|previewAddresses)$)',
      'The stand-in host imports only the bridge contract: codec, protocol, catalogue, frames, messenger types.',
    ),
  ),
];

export default tseslint.config(
  { ignores: ['node_modules', 'dist', '.expo', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  reactHooks.configs.flat.recommended,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', '*.mjs', 'tools/*.js', 'scripts/*.mjs'] },
      },
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/only-throw-error': [
        'error',
        { allow: [{ from: 'file', name: 'HostCallError', path: 'src/bridge/protocol.ts' }] },
      ],
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...boundaries,
  {
    // Tests and their helpers may reach across layers to set up what they check.
    files: ['host/**/*.test.ts', 'host/testing/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  restrict(['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'], [iconIndex], [noHost]),
  restrict(['src/components/icons/MaterialIcon.tsx'], [iconIndex], [noHost, noShell, noPages]),
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // Jest mocks are read as methods in expectations, never called unbound.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
  {
    files: ['**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
