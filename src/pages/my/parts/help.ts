/** The help centre's categories, as the query's `type` and the tabs. */
export const HELP_CATEGORIES = [
  { type: 1, text: '常见问题' },
  { type: 2, text: '借款相关' },
  { type: 3, text: '防骗指南' },
  { type: 4, text: '账户相关' },
] as const
