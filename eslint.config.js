// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

/**
 * For a file matched by several entries, later ones override earlier ones: a test under
 * server/test gets the TypeScript rules, then has no-explicit-any switched off. The entry holding
 * just `ignores` applies to the whole run. processInlineTemplates extracts templates written
 * inside components, so the HTML entry checks them too. Selectors must look like app-cerrar-ruta
 * for elements and appName for attributes, and unused variables and arguments pass if they start
 * with an underscore. The restricted properties are matched by name on whatever object they are
 * used, except write and writeln, which are barred on `document` alone, so process.stdout.write
 * stays allowed.
 */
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
);
