// The operations' table made from the contract at build time (scripts/answerShapes.ts).
declare module 'virtual:answer-shapes' {
  import type { AnswerShape } from '@contract/answerShapes'
  import type { API as CONTRACT } from '@contract/api'

  export const API: { readonly [N in keyof typeof CONTRACT]: { readonly method: typeof CONTRACT[N]['method'], readonly path: typeof CONTRACT[N]['path'], readonly answer: AnswerShape } }
  export const APP_INFO: AnswerShape
  export const IP_LOCATION: AnswerShape
}
