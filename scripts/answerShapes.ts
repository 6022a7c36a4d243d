// The app's table of the server's operations, made from the contract when the app is built: each
// operation's method, path and answer shape as plain data (`virtual:answer-shapes`). The app checks
// answers against these shapes and never runs a schema, so valibot and the schemas' code stay with
// the sandbox, the hosted steps and the tools. A change to the contract rebuilds the table (the
// contract is a dependency of the build's configuration).
import type { Plugin } from 'vite'
import { answerShape } from '../contract/answerShapes.ts'
import { API, APP_INFO, IP_LOCATION } from '../contract/api.ts'

export const ANSWER_SHAPES = 'virtual:answer-shapes'
const RESOLVED = `\0${ANSWER_SHAPES}`

/** What the virtual module holds. */
export function answerShapeTable() {
  return {
    API: Object.fromEntries(Object.entries(API).map(([name, op]) => [name, { method: op.method, path: op.path, answer: answerShape(op.answer) }])),
    APP_INFO: answerShape(APP_INFO),
    IP_LOCATION: answerShape(IP_LOCATION),
  }
}

export function answerShapes(): Plugin {
  return {
    name: 'fenlo:answer-shapes',
    resolveId: id => id === ANSWER_SHAPES ? RESOLVED : null,
    load(id) {
      if (id !== RESOLVED)
        return null
      // A JSON text parses faster than the same object literal compiles.
      return `const table = JSON.parse(${JSON.stringify(JSON.stringify(answerShapeTable()))})
export const API = table.API
export const APP_INFO = table.APP_INFO
export const IP_LOCATION = table.IP_LOCATION
`
    },
  }
}
