// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

// Boundaries between the folders of src/ (see the README's Layout). Specifiers are matched as written: a relative
// import climbs to src/ and then names the folder, so `../../orders/…` from anywhere under src/ means src/orders.
const SUBSYSTEMS = ['masterdata', 'orders', 'receivables', 'routes', 'cases', 'tools'];

// The few modules another subsystem may use: masterdata's client record and local store, and the client search the
// route builder shares with the home screen (search-debounce is generic, but lives there with the search today).
const SHARED = { masterdata: ['cliente', 'busqueda-clientes', 'search-debounce', 'sync/storage.service'] };

const NATIVE = {
  regex: '^(@capacitor|@capacitor-community|@capawesome-team|@aparajita)/|^@ionic/pwa-elements(/|$)',
  message: 'Only src/platform/ touches the native layer: use or add an injectable there.',
};
const APP = {
  regex: '^(\\.\\.?/)+(src/)?app(/|$)',
  message: 'src/app/ is the top: only src/main.ts imports it. What subsystems share belongs in src/session/.',
};
const escapeRe = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Another subsystem, as seen from a subsystem: its shared modules only. */
const subsystem = (name) => {
  const shared = SHARED[name] ?? [];
  if (!shared.length) return internals(name);
  return {
    regex: `^(\\.\\./)+${name}/(?!(${shared.map(escapeRe).join('|')})(\\.ts)?$)`,
    message: `Another subsystem reaches ${name}/ only through ${shared.map((m) => `${name}/${m}`).join(', ')}.`,
  };
};
/** A subsystem, as seen from session/ or platform/, which every subsystem uses: nothing of it. */
const internals = (name) => ({
  regex: `^(\\.\\./)+${name}(/|$)`,
  message: `${name}/ is not shared: move what both sides need to src/session/.`,
});

/** Static imports and re-exports, import() (how src/platform/ loads plugins) and `import('…').Type`. */
const restrict = (...groups) => ({
  'no-restricted-imports': [
    'error',
    { patterns: groups.map(({ regex, message }) => ({ regex, message, caseSensitive: true })) },
  ],
  'no-restricted-syntax': [
    'error',
    ...groups.map(({ regex, message }) => ({
      selector: `:matches(ImportExpression, TSImportType)[source.value=/${regex.replaceAll('/', '\\/')}/]`,
      message,
    })),
  ],
});
const others = (name) => SUBSYSTEMS.filter((other) => other !== name).map(subsystem);

const boundaries = [
  { files: ['**/*.ts'], rules: restrict(NATIVE, APP) },
  { files: ['src/main.ts', 'src/app/**/*.ts'], rules: restrict(NATIVE) },
  { files: ['src/platform/**/*.ts'], rules: restrict(APP, ...SUBSYSTEMS.map(internals)) },
  {
    // src/testing/ is outside the rooms: its fault fixtures build every subsystem's service for the *-faults specs.
    files: ['src/session/**/*.ts'],
    rules: restrict(NATIVE, APP, ...SUBSYSTEMS.map(internals)),
  },
  ...SUBSYSTEMS.map((name) => ({ files: [`src/${name}/**/*.ts`], rules: restrict(NATIVE, APP, ...others(name)) })),
];

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'node_modules/**', '.angular/**', 'test-results/**', 'bench/results/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/prefer-standalone': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Service text is never markup.
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Build nodes and set textContent instead.' },
        { property: 'outerHTML', message: 'Build nodes and set textContent instead.' },
        { property: 'bypassSecurityTrustHtml', message: 'Service text is never trusted as markup.' },
        { property: 'bypassSecurityTrustUrl', message: 'Service text is never trusted as markup.' },
        { property: 'bypassSecurityTrustResourceUrl', message: 'Service text is never trusted as markup.' },
        { property: 'bypassSecurityTrustScript', message: 'Service text is never trusted as markup.' },
        { property: 'bypassSecurityTrustStyle', message: 'Service text is never trusted as markup.' },
        { property: 'insertAdjacentHTML', message: 'Build nodes and set textContent instead.' },
        { property: 'createContextualFragment', message: 'Build nodes and set textContent instead.' },
        { object: 'document', property: 'write', message: 'Build nodes and set textContent instead.' },
        { object: 'document', property: 'writeln', message: 'Build nodes and set textContent instead.' },
      ],
    },
  },
  {
    // Tests read JSON answers whose shape is what they check.
    files: ['**/*.test.ts', '**/*.spec.ts', 'server/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      '@angular-eslint/template/no-inline-styles': 'off',
    },
  },
  // Last, so that no-restricted-imports and no-restricted-syntax are set here alone.
  ...boundaries,
);
