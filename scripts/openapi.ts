// Writes the app server's OpenAPI document to dist/openapi.json: what the backend team builds against.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { appServerDocument } from '../server/openapi'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'openapi.json')
mkdirSync(dirname(out), { recursive: true })
writeFileSync(out, `${JSON.stringify(appServerDocument(), null, 2)}\n`)
console.log(`wrote ${out}`)
