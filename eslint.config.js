import antfu from '@antfu/eslint-config'

// Node 20 lacks Object.groupBy, which the config composer calls when ESLint resolves it.
if (!Object.groupBy) {
  Object.groupBy = (items, key) => {
    const out = Object.create(null)
    let i = 0
    for (const item of items)
      (out[key(item, i++)] ??= []).push(item)
    return out
  }
}

export default antfu(
  {
    vue: true,
    typescript: true,
    formatters: false,
    ignores: ['dist/**', '.sandbox-data/**', 'components.d.ts', 'playwright-report/**', 'test-results/**', '**/*.md'],
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/shell/**', 'src/test-setup.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', { name: 'localStorage', message: 'Use the shell storage (useShell().storage).' }, { name: 'sessionStorage', message: 'Use the shell storage (useShell().storage).' }, { name: 'fetch', message: 'Use the shell request (useShell().request) or HttpClient.' }, { name: 'location', message: 'Navigate through the shell.' }],
      'no-restricted-imports': ['error', { paths: [{ name: 'vant', importNames: ['showToast', 'showLoadingToast', 'showDialog', 'closeToast'], message: 'Use useShell().toast / showLoading / showModal.' }] }],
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
