/*
 * Checks the handover between the consent drawn by index.html and the one drawn by the app. A tap
 * made before the app runs reaches it in one of two ways, as a stored answer or as an attribute on
 * the root element, and the app must act on it as if the tap had been its own. The first group
 * tests the wording, the stored answer and the gate alone; the second mounts the whole shell root.
 */
import type { PageTable } from '../pageTable'
import type { BootConsentAction } from './boot'
import { readFileSync } from 'node:fs'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserShell } from '.'
import { CONSENT_KEY } from './boot'
import ConsentGate from './ConsentGate.vue'
import ShellRoot from './ShellRoot.vue'

const pages: PageTable = { pages: [{ path: 'pages/home/home', title: '首页', bar: 'custom', entry: true, load: () => Promise.resolve({ default: {} }) }], tabs: [], home: 'pages/home/home', notFound: 'pages/home/home' }

function mountGate(kept: BootConsentAction | null = null) {
  const onOpenAgreement = vi.fn()
  const wrapper = mount(ConsentGate, { attachTo: document.body, props: { onOpenAgreement, shown: true, kept } })
  return { wrapper, onOpenAgreement }
}
/**
 * Indentation and line breaks in the HTML source are not part of the wording, so all whitespace is
 * removed before comparing.
 */
const squeeze = (text: string) => text.replace(/\s+/g, '')

// The attribute sits on the root element, outside the body, and storage outlives a mount, so each
// needs its own cleanup or a tap would leak into the next test.
afterEach(() => {
  document.body.innerHTML = ''
  document.documentElement.removeAttribute('data-boot-consent')
  localStorage.clear()
})

describe('the consent the HTML draws before the app, and the app\'s own', () => {
  it('say the same, word for word', () => {
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds index.html.
    const html = new DOMParser().parseFromString(readFileSync('index.html', 'utf8'), 'text/html')
    const early = html.getElementById('boot-consent')!
    const { wrapper } = mountGate()
    expect(squeeze(early.querySelector('h2')!.textContent!)).toBe(squeeze(wrapper.get('h2').text()))
    expect(squeeze(early.querySelector('p')!.textContent!)).toBe(squeeze(wrapper.get('p').text()))
    expect([...early.querySelectorAll('button')].map(b => squeeze(b.textContent!))).toEqual(['不同意', '同意并继续'])
  })

  it('an answer the HTML kept is the shell\'s: it starts with the consent given', () => {
    localStorage.setItem(CONSENT_KEY, '1')
    expect(createBrowserShell({ defaultChannel: 'app-test', carrierBaseAddress: '/carrier', pages }).needsConsent).toBe(false)
    localStorage.clear()
    // The answer is looked up when a shell is created, so it takes a new shell to see the cleared
    // storage.
    expect(createBrowserShell({ defaultChannel: 'app-test', carrierBaseAddress: '/carrier', pages }).needsConsent).toBe(true)
  })

  it.each([
    ['no tap', null, '温馨提示', undefined],
    ['"不同意"', 'declined', '需要您的同意', undefined],
    ['the privacy agreement', 'agreement-2', '温馨提示', 2],
    ['the registration agreement', 'agreement-0', '温馨提示', 0],
  ] as const)('a tap made before the app took over (%s) is carried out', (_, kept, title, opened) => {
    const { wrapper, onOpenAgreement } = mountGate(kept)
    expect(wrapper.get('h2').text()).toBe(title)
    // Comparing all calls checks the count too: `agreement-2` must open agreement 2 exactly once,
    // and the other taps none.
    expect(onOpenAgreement.mock.calls).toEqual(opened === undefined ? [] : [[opened]])
  })
})

describe('the app taking over from the page\'s consent', () => {
  function mountRoot(tapped: string | null) {
    // Set before the mount, as the early page would have left it by the time the app starts.
    if (tapped)
      document.documentElement.setAttribute('data-boot-consent', tapped)
    const shell = createBrowserShell({ defaultChannel: 'app-test', carrierBaseAddress: '/carrier', pages })
    const onConsent = vi.fn()
    const wrapper = mount(ShellRoot, {
      attachTo: document.body,
      props: { navigator: shell.navigator, feedback: shell.feedback, statusBarHeight: 0, framed: false, needsConsent: true, onConsent, onBack: () => {}, onOpenAgreement: () => {} },
    })
    return { wrapper, onConsent }
  }
  // `get` throws when nothing matches, so a missing dialog is turned into null first.
  const dialogTitle = (wrapper: ReturnType<typeof mountRoot>['wrapper']) => wrapper.find('[role="dialog"] h2').exists() ? wrapper.get('[role="dialog"] h2').text() : null

  it.each([
    // the shell read its storage before "同意并继续" was kept: the tap is still the answer
    ['"同意并继续"', 'agreed', null, [[true]]],
    ['"不同意"', 'declined', '需要您的同意', []],
    ['nothing', null, '温馨提示', []],
  ])('tapped %s: the app draws what follows from it, once', (_, tapped, title, answers) => {
    const { wrapper, onConsent } = mountRoot(tapped)
    expect(dialogTitle(wrapper)).toBe(title)
    // Agreeing reports true exactly once. Declining reports nothing; it only moves the dialog on
    // to its second title.
    expect(onConsent.mock.calls).toEqual(answers)
    // The tap is used up once it has been carried out, so a later mount would not repeat it.
    expect(document.documentElement.hasAttribute('data-boot-consent')).toBe(false)
    wrapper.unmount()
  })
})
