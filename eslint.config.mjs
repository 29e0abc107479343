// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['www/**', 'dist/**', '.angular/**', 'node_modules/**', 'android/**', 'ios/**'] },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Screen classes are named by their kind (LoginPage, AppRoot), as the rest of the app refers to them.
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'Root'] }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // One value import from a path that gathers every component puts them all in the start bundle:
      // each component, controller and provider comes from its own entry point; types are harmless.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                "Importa cada pieza de su propia entrada ('@ionic/angular/ion-button', '@ionic/angular/provide'…).",
              allowTypeImports: true,
            },
            {
              name: '@ionic/angular/lazy',
              message: 'El módulo con todos los componentes no se usa: cada pieza de su propia entrada.',
            },
            {
              name: '@ionic/core',
              message:
                'La raíz de @ionic/core reúne todos los componentes; usa las entradas de @ionic/angular.',
              allowTypeImports: true,
            },
          ],
          patterns: [
            {
              // '@ionic/core/components' itself holds shared utilities only (IonicSafeString), no component.
              group: ['@ionic/angular/standalone', '@ionic/angular/common', '@ionic/core/loader'],
              message:
                'Reúne todos los componentes: importa cada pieza de su propia entrada de @ionic/angular.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['scripts/**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
