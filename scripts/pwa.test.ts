/*
 * Checks which addresses the offline worker may answer from its cache, using the patterns and the
 * build switch directly, with no worker running. One table covers page navigations, another the
 * remote pictures, and the last test the environments that turn the worker off.
 */
import { describe, expect, it } from 'vitest'
import { APP_START, isNativeBuild, picturesPattern } from './pwa'

describe('the offline worker\'s addresses', () => {
  it.each([
    ['/', true],
    ['/?channel=xiaomi', true],
    ['/index.html?reload=3', true],
    ['/webform/', false],
    ['/agreements/register.html', false],
    ['/api/users/login', false],
    ['/contracts/1.pdf?sig=x', false],
  ])('a navigation to %s falls back to the kept page: %s', (path, kept) => {
    expect(APP_START.test(path)).toBe(kept)
  })

  it.each([
    ['/static-images', 'http://127.0.0.1:8080/static-images/home/banner.png', true],
    ['/static-images/', 'http://127.0.0.1:8080/files/upload/10001_1.png', false],
    ['https://cdn.example.com/img', 'https://cdn.example.com/img/a.png', true],
    ['https://cdn.example.com/img', 'https://evil.example/?u=https://cdn.example.com/img/a.png', false],
    ['https://cdn.example.com/img', 'https://cdn.example.com/imgs/a.png', false],
  ])('pictures under %s: %s kept %s', (base, url, kept) => {
    const pattern = picturesPattern(base)
    // Workbox applies a pattern to another origin only when it matches from the first character.
    const match = pattern.exec(url)
    // Matching somewhere is enough on our own origin. The case with the picture address inside
    // `?u=` matches too, but at a later index on a foreign origin, so it is not kept.
    const sameOrigin = url.startsWith('http://127.0.0.1:8080/')
    expect(Boolean(match) && (sameOrigin || match!.index === 0)).toBe(kept)
  })

  it('is left out of the native builds', () => {
    expect([isNativeBuild({}), isNativeBuild({ VITE_NATIVE_SHELL: 'force' }), isNativeBuild({ VITE_APP_SERVER: 'https://a.example' })]).toEqual([false, true, true])
  })
})
