import { afterEach } from 'vitest'
import { fixHappyDomNodeName } from './utils/sanitize.happydom'

// happy-dom reports node names in a way the sanitiser misreads; every rich-text test needs the fix.
fixHappyDomNodeName()

afterEach(() => {
  document.body.innerHTML = ''
})
