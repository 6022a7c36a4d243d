/*
 * Stops the run before any test if the build is missing.
 */
import { existsSync } from 'node:fs'

export default function globalSetup() {
  if (!existsSync('dist/index.html'))
    throw new Error('dist/ is missing: run `vite build` before the browser journeys (npm run test:e2e does)')
}
