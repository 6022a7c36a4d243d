import { fileURLToPath } from 'node:url'
import antfu from '@antfu/eslint-config'
import tsParser from '@typescript-eslint/parser'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'

// Node 20 lacks Object.groupBy (Node 21), which the config composer (eslint-flat-config-utils 3.1+, the
// only ones @antfu/eslint-config 8 takes) calls when ESLint resolves it, without naming an engine.
if (!Object.groupBy) {
  Object.groupBy = (items, key) => {
    const out = Object.create(null)
    let i = 0
    for (const item of items)
      (out[key(item, i++)] ??= []).push(item)
    return out
  }
}

const BROWSER_GLOBALS = ['localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'location', 'history', 'navigator', 'document', 'XMLHttpRequest']
const GLOBAL_HOLDERS = ['window', 'globalThis', 'self']
const globalsHint = 'The platform is reached through the shell (useShell(): storage, request, uploadFile, navigation …).'

// The one-click stand-in is a chunk of its own, loaded on its first call: a value import would put it
// into the importing page's chunk. Its types are free.
const SHANYAN_LAZY = { group: ['@/shell/plugins/shanyan', '**/plugins/shanyan'], allowTypeImports: true, message: 'Import the plugin name from @/shell/plugins/names; the stand-in loads on first use.' }

const FEEDBACK_FUNCTIONS = [
  'showToast',
  'showLoadingToast',
  'showSuccessToast',
  'showFailToast',
  'closeToast',
  'allowMultipleToast',
  'setToastDefaultOptions',
  'resetToastDefaultOptions',
  'showDialog',
  'showConfirmDialog',
  'closeDialog',
  'setDialogDefaultOptions',
  'resetDialogDefaultOptions',
  'showNotify',
  'closeNotify',
  'setNotifyDefaultOptions',
  'resetNotifyDefaultOptions',
]
const feedbackHint = 'Feedback goes through the shell: useShell().toast / showLoading / hideLoading / showModal.'
const KIT_FEEDBACK_MODULES = ['vant/es/toast', 'vant/es/dialog', 'vant/es/notify', 'vant/lib/toast', 'vant/lib/dialog', 'vant/lib/notify']
  .flatMap(m => [m, `${m}/*`])

function shellBoundary() {
  const holder = `/^(?:${GLOBAL_HOLDERS.join('|')})$/`
  const member = `/^(?:${BROWSER_GLOBALS.join('|')})$/`
  const appCode = ['src/**/*.{ts,vue}']
  const notApp = ['src/shell/**', 'src/test-setup.ts', 'src/test-utils.ts', 'src/**/*.test.ts', 'src/**/*.happydom.ts']
  // These replace the base config's entries of the same rules, so its own entries are carried over.
  const baseSyntax = ['TSEnumDeclaration[const=true]', 'TSExportAssignment']
  const baseGlobals = [{ name: 'global', message: 'Use `globalThis` instead.' }, { name: 'self', message: 'Use `globalThis` instead.' }]
  const namespaceKit = { selector: 'ImportDeclaration[source.value=/^vant(?:\\/|$)/] > ImportNamespaceSpecifier', message: feedbackHint }
  const platformAccess = [
    `MemberExpression[object.name=${holder}][property.name=${member}]`,
    `MemberExpression[object.name=${holder}][computed=true][property.value=${member}]`,
    `VariableDeclarator[init.name=${holder}] > ObjectPattern > Property[key.name=${member}]`,
  ].map(selector => ({ selector, message: globalsHint }))
  return [
    {
      name: 'fenlo/shell-boundary/globals',
      files: appCode,
      ignores: [...notApp, 'src/main.ts'],
      rules: {
        'no-restricted-globals': ['error', ...baseGlobals, ...BROWSER_GLOBALS.map(name => ({ name, message: globalsHint }))],
        'no-restricted-syntax': ['error', ...baseSyntax, ...platformAccess, namespaceKit],
      },
    },
    {
      name: 'fenlo/shell-boundary/feedback',
      files: appCode,
      ignores: notApp,
      rules: {
        'no-restricted-imports': ['error', {
          paths: [{ name: 'vant', importNames: FEEDBACK_FUNCTIONS, message: feedbackHint }],
          patterns: [{ group: KIT_FEEDBACK_MODULES, importNames: FEEDBACK_FUNCTIONS, message: feedbackHint }],
        }],
      },
    },
    {
      // The composition root may read the browser, but shows no UI-kit feedback either.
      name: 'fenlo/shell-boundary/root',
      files: ['src/main.ts'],
      rules: {
        'no-restricted-syntax': ['error', ...baseSyntax, namespaceKit],
      },
    },
  ]
}

export default antfu(
  {
    vue: true,
    typescript: true,
    formatters: false,
    // the lint-cycle test's probe folders come and go while it runs (it lints them itself)
    ignores: ['dist/**', 'dist-app/**', 'dist-native/**', 'android/**', 'ios/**', '.sandbox-data/**', 'components.d.ts', 'webform/components.d.ts', 'playwright-report/**', 'test-results/**', '**/*.md', '**/cycle-probe-*/**'],
  },
  // The shell boundary: pages, stores and utilities reach the platform only through the shell, so
  // the test shell sees everything they do. The composition root (main.ts) wires the browser shell.
  ...shellBoundary(),
  // No import cycle: the services are wired at the composition root (src/services.ts), so nothing
  // in src/ may import its way round in a circle, lazily loaded pages included; nor in the sandbox
  // or the hosted steps.
  {
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'webform/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    // The cycle check parses the .vue files it follows with the same TypeScript parser.
    languageOptions: { parserOptions: { parser: tsParser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'] },
      'import-x/resolver-next': [createNodeResolver({
        extensions: ['.ts', '.vue', '.js', '.json'],
        alias: { '@': [fileURLToPath(new URL('./src', import.meta.url))], '@contract': [fileURLToPath(new URL('./contract', import.meta.url))] },
      })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'ts/no-restricted-imports': ['error', { patterns: [SHANYAN_LAZY] }],
    },
  },
  {
    // The browser shell's device code (chooser, camera, position, recorder, multipart sender) loads
    // on its first call, so the browser shell's composition imports it only by import().
    files: ['src/shell/browser/**/*.{ts,vue}', 'src/shell/*/browser.ts'],
    rules: {
      'ts/no-restricted-imports': ['error', { patterns: [SHANYAN_LAZY, {
        group: ['**/pickers/files', '**/pickers/camera', '**/location/geolocate', '**/recorder/recorder', '**/uploads/xhr', './files', './camera', './geolocate', './recorder', './xhr', '**/shell/deviceCode', '../deviceCode'],
        allowTypeImports: true,
        message: 'Device code loads on first use: loadDeviceCode() from src/shell/loadDeviceCode.ts.',
      }] }],
    },
  },
  {
    // The sandbox and the hosted steps have no lazily loaded circles to excuse: a circle of types is one too.
    files: ['server/**/*.ts', 'webform/**/*.{ts,vue}'],
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    // The shell is the platform: it knows no page, store or setting of the app, and is handed what it needs.
    files: ['src/shell/**/*.{ts,vue}'],
    ignores: ['src/shell/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/*', '!@/shell', '!@/shell/**', '../../*'], message: 'The shell does not import the app: pass it in as an option.' }] }],
    },
  },
  {
    files: ['src/shell/*.{ts,vue}'],
    ignores: ['src/shell/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/*', '!@/shell', '!@/shell/**', '../*'], message: 'The shell does not import the app: pass it in as an option.' }] }],
    },
  },
  {
    // The kit's icon font is left out of the build (vite.config.ts): a kit icon would draw nothing.
    files: ['src/**/*.vue'],
    rules: {
      'vue/no-restricted-syntax': [
        'error',
        { selector: 'VElement[rawName=/^(van-icon|VanIcon)$/]', message: 'Use ProIcon (components/ProIcon): the kit\'s icon font is not shipped.' },
        { selector: 'VElement[rawName=/^(van-|Van)/] > VStartTag > VAttribute[directive=false][key.rawName=/^(is-link|isLink|closeable|clearable|left-arrow|leftArrow|left-icon|leftIcon|right-icon|rightIcon|icon|close-icon|closeIcon)$/]', message: 'This prop draws a kit icon, whose font is not shipped: use the component\'s slot with ProIcon.' },
        { selector: 'VElement[rawName=/^(van-|Van)/] > VStartTag > VAttribute[directive=true][key.name.name=\'bind\'][key.argument.rawName=/^(is-link|isLink|closeable|clearable|left-arrow|leftArrow|left-icon|leftIcon|right-icon|rightIcon|icon|close-icon|closeIcon)$/]', message: 'This prop draws a kit icon, whose font is not shipped: use the component\'s slot with ProIcon.' },
        { selector: 'VElement[rawName=/^(van-checkbox|van-radio|VanCheckbox|VanRadio)$/]:not(:has(VElement[rawName=\'template\'] > VStartTag > VAttribute[directive=true][key.argument.name=\'icon\']))', message: 'The kit draws this tick with its icon font, which is not shipped: give it an #icon slot with ProIcon.' },
      ],
    },
  },
  {
    rules: {
      'no-console': 'off',
      'node/prefer-global/process': 'off',
      'node/prefer-global/buffer': 'off',
    },
  },
)
