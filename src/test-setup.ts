import { enableAutoUnmount } from '@vue/test-utils'
import { afterAll, afterEach } from 'vitest'
import { fixHappyDomNodeName } from './utils/sanitize.happydom'

// happy-dom reports node names in a way the sanitiser misreads; every rich-text test needs the fix.
fixHappyDomNodeName()

// Unmount every page after its test, so nothing mounts late (after the file's last test).
enableAutoUnmount(afterEach)

afterEach(() => {
  document.body.innerHTML = ''
})

// The UI kit measures some bars 100 ms after they mount; let those timers run before the test
// environment (and its window) is torn down, or they throw into the next file's run.
afterAll(() => new Promise(resolve => setTimeout(resolve, 250)))
