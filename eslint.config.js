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
    rules: {
      'no-console': 'off',
      'node/prefer-global/process': 'off',
      'node/prefer-global/buffer': 'off',
    },
  },
)
