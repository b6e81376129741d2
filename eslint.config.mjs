// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

// The framework's private names may change in any release.
const privateFrameworkApi = {
  regex: '.*',
  importNamePattern: '^ɵ',
  message: 'A private framework name: use a public API or write the few lines it does.',
};

// Where the app's own code may import from.
const appImportPatterns = [
  privateFrameworkApi,
  {
    group: ['@capacitor/*', '@capacitor-community/*', '@anuradev/*'],
    message: 'Use a facility of src/app/platform/.',
  },
  {
    // Their value accessors bring the whole form library into the first download.
    group: [
      '@angular/forms',
      '@ionic/angular/ion-input',
      '@ionic/angular/ion-textarea',
      '@ionic/angular/ion-radio-group',
      '@ionic/angular/ion-toggle',
      '@ionic/angular/ion-checkbox',
      '@ionic/angular/ion-select',
      '@ionic/angular/ion-range',
      '@ionic/angular/ion-searchbar',
      '@ionic/angular/ion-segment',
      '@ionic/angular/ion-datetime',
    ],
    message: "Bind Ionic's own element through its events (core/forms).",
  },
];

// The feature folders, which core/ serves and never imports from.
const featureFolders = ['training', 'assessments', 'progress', 'account', 'settings'];
const coreOutOfFeatures = 'A piece that core/ needs belongs in core/.';
// An import path through one of them, for the selectors of dynamic imports.
const featurePath = `/(^|\\/)(${featureFolders.join('|')})\\//`;

const appImportPaths = {
  // Defined in one module with every common directive and pipe: any of them brings all of
  // them into the first download.
  paths: [
    {
      name: '@angular/common',
      importNames: [
        'CommonModule',
        'NgIf',
        'NgFor',
        'NgForOf',
        'NgClass',
        'NgStyle',
        'NgSwitch',
        'NgSwitchCase',
        'NgSwitchDefault',
        'NgPlural',
        'NgPluralCase',
        'NgTemplateOutlet',
        'NgComponentOutlet',
        'AsyncPipe',
        'DatePipe',
        'DecimalPipe',
        'CurrencyPipe',
        'PercentPipe',
        'JsonPipe',
        'KeyValuePipe',
        'LowerCasePipe',
        'UpperCasePipe',
        'TitleCasePipe',
        'SlicePipe',
        'I18nPluralPipe',
        'I18nSelectPipe',
        'HashLocationStrategy',
        'formatDate',
        'formatNumber',
        'formatCurrency',
        'formatPercent',
      ],
      message: 'Use the template control flow, core/template-outlet, a function or core/hash-location.',
    },
    { name: '@angular/router', importNames: ['withHashLocation'], message: 'Use core/hash-location.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'ios/**', '.angular/**', 'test-results/**', 'playwright-report/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      // Some selectors are fixed names other screens already use (offline-audio-player, ui-timepicker).
      '@angular-eslint/component-selector': ['error', { type: 'element', style: 'kebab-case' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: [privateFrameworkApi] }],
    },
  },
  {
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/platform/**'],
    rules: {
      // Screens and services reach the device only through the platform layer.
      'no-restricted-imports': ['error', { patterns: appImportPatterns, ...appImportPaths }],
      'no-restricted-globals': [
        'error',
        'localStorage',
        'indexedDB',
        'Audio',
        'setTimeout',
        'setInterval',
        'requestAnimationFrame',
      ],
    },
  },
  {
    // The root services and the app's frame serve the features, never the other way round.
    files: ['src/app/core/**/*.ts'],
    ignores: ['src/app/core/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...appImportPatterns,
            { group: featureFolders.map((folder) => `**/${folder}/**`), message: coreOutOfFeatures },
          ],
          ...appImportPaths,
        },
      ],
      // The rule above sees static imports only: a dynamic one brings the feature's code in as well.
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression > Literal[value=${featurePath}]`, message: coreOutOfFeatures },
        {
          selector: `ImportExpression > TemplateLiteral > TemplateElement[value.raw=${featurePath}]`,
          message: coreOutOfFeatures,
        },
      ],
    },
  },
  {
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/**/*.spec.ts'],
    rules: { '@angular-eslint/prefer-on-push-component-change-detection': 'error' },
  },
  {
    // Rules that need the types: a promise nobody waits for or handles loses its failure.
    files: ['src/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/app/**/*.spec.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
