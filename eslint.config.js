/*
 * Builds the lint rules that hold the layers apart, by matching import paths as text. Each
 * constant pairs a path pattern with the message shown on a breach, and the exported list assigns
 * them to folders and file names.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// The layers, enforced: see the README's Layout section.
const FEATURES =
  'app|gerente|login|perfil|configuracoes|partidas|campeonatos|estatisticas|cartao-apostas|minhas-apostas|validar-aposta|caixa|creditos|creditos-cliente|impressao|compartilhar'
const SEM_CAPACITOR = {
  group: ['@capacitor/*', '@capawesome-team/*', 'palmora-bluetooth-serial'],
  message: 'Only src/platform talks to Capacitor and its plugins.',
}
/**
 * Matches a whole path segment: '../../server/src/app' is refused, './serverTime' is not.
 */
const SEM_SERVIDOR = { regex: '(^|/)server(/|$)', message: 'The app never imports the stand-in server.' }
/**
 * Needs '@/' or at least one '../' before the feature name, so '@/partidas/x' is refused while
 * './partidas' within shared passes.
 */
const SEM_FEATURE = {
  regex: `^(@/|(\\.\\./)+)(${FEATURES})(/|$)`,
  message: 'shared holds cross-cutting code and imports no feature.',
}
const SO_DOMINIO = [
  {
    regex: '^(\\./|\\.\\./)*(http|demo|routes|plugins)(/|$)',
    message: 'The domain imports neither the HTTP layer nor the demo: they call it.',
  },
  { regex: '^(fastify|@fastify/(?!type-provider-typebox$).*)$', message: 'The domain is tested without HTTP.' },
]
const SEM_APP = {
  regex: '^(@/|(\\.\\./)+)app(/|$)',
  message: 'src/app fills the contracts (platform/types, shared/navegacao); ports and screen logic never import it.',
}
const SEM_VUE = {
  regex: '^(vue|vant|vue-router|@vue/.*|vant/.*)$',
  message: 'Screen logic, services and resources stay free of the screen toolkit, so tests drive them plainly.',
}

const CONTROLADORES = ['src/**/*Ctrl.ts', 'src/**/*Controller.ts', 'src/**/*Service.ts', 'src/**/*Resource.ts']

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-console': ['error', { allow: ['info', 'warn', 'error'] }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SEM_CAPACITOR, SEM_SERVIDOR] }] },
  },
  {
    files: ['src/shared/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SEM_CAPACITOR, SEM_SERVIDOR, SEM_FEATURE] }] },
  },
  {
    files: ['src/platform/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SEM_SERVIDOR, SEM_APP] }] },
  },
  {
    files: CONTROLADORES,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [SEM_VUE, SEM_APP] }] },
  },
  {
    // The frame's own controller is the app.
    files: CONTROLADORES.map((f) => f.replace('src/**/', 'src/app/**/')),
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [SEM_VUE] }] },
  },
  {
    files: ['server/src/dominio/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: SO_DOMINIO }] },
  },
  {
    // A guard or a limit two resources share belongs to http/, not to one of them.
    files: ['server/src/routes/**/*.ts'],
    ignores: ['server/src/routes/index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\./', message: 'Route modules do not import one another: share it from http/.' }] },
      ],
    },
  },
  prettier,
)
