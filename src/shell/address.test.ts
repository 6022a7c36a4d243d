/*
 * Runs the address helpers over tables of inputs, with a fixed app origin to resolve relative
 * addresses against. Accepted addresses are compared in their parsed form, because that is what a
 * frame would load.
 */
import { describe, expect, it } from 'vitest'
import { decodeComponent, originOf, webAddress } from './address'

const APP = 'http://127.0.0.1:8080'

describe('web addresses are judged by parsing', () => {
  // The last column tells whether the address is on the app's origin. Parsing lowercases scheme
  // and host but leaves the path alone, and surrounding spaces are trimmed.
  it.each([
    ['https://partner.example/apply?a=1&b=2#top', 'https://partner.example/apply?a=1&b=2#top', false],
    ['HTTP://Partner.Example/x', 'http://partner.example/x', false],
    ['http://127.0.0.1:8080/articles/a?x=1', 'http://127.0.0.1:8080/articles/a?x=1', true],
    ['/support/chat', 'http://127.0.0.1:8080/support/chat', true],
    ['  /support/chat?q=%E4%B8%AD  ', 'http://127.0.0.1:8080/support/chat?q=%E4%B8%AD', true],
    ['agreements/a.html', 'http://127.0.0.1:8080/agreements/a.html', true],
  ])('opens %j as %s', (value, href, own) => {
    expect(webAddress(value, APP)).toEqual({ href, origin: new URL(href).origin, own })
  })

  // Each of these passed a "starts with one slash" rule and then loaded evil.example (or ran script).
  it.each([
    '/\t/evil.example/phish',
    '/\n/evil.example/phish',
    '/\r/evil.example/phish',
    '/\r\n/evil.example',
    '/\\evil.example',
    '\\\\evil.example',
    '//evil.example/phish',
    '/\t\\evil.example',
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'ftp://files.example/a',
    'https://',
    '',
    undefined,
  ])('refuses %j', (value) => {
    expect(webAddress(value, APP)).toBeNull()
  })

  it('tells the origin an address points at, relative ones included', () => {
    expect(originOf('/webform', APP)).toBe(APP)
    expect(originOf('https://forms.example/base/', APP)).toBe('https://forms.example')
    // The parser drops the tab, leaving `//evil.example`, which takes its scheme from the app's
    // address. `originOf` reports that foreign origin, where `webAddress` refuses the address.
    expect(originOf('/\t/evil.example', APP)).toBe('http://evil.example')
    expect(originOf('javascript:x', APP)).toBeNull()
  })
})

describe('decodeComponent', () => {
  // `%E4%B8` is cut off after two bytes of a three-byte character, so it fails like a stray
  // percent sign.
  it.each([
    ['%E4%B8%AD%E6%96%87', {}, '中文'],
    ['a+b%20c', {}, 'a+b c'],
    ['a+b%20c', { plusAsSpace: true }, 'a b c'],
    ['100%', {}, null],
    ['%E4%B8', { plusAsSpace: true }, null],
  ])('%s %j → %j', (text, options, decoded) => {
    expect(decodeComponent(text, options)).toBe(decoded)
  })
})
