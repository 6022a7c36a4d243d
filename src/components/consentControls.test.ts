/*
 * Exercises two consent controls, each pairing a tick with links to documents. Taps and keys on
 * the tick area must flip `aria-checked` and emit the new value, while the links must open their
 * document and leave the tick alone. Where a link navigates, a test shell is provided under
 * `SHELL_KEY` and its `navigations` list shows which pages were asked for.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { CONSENT_DOCUMENTS } from '@/constants/consent'
import { SHELL_KEY } from '@/shell'
import { createTestShell } from '@/shell/test'
import licensingAgreement from './licensingAgreement.vue'
import ProAgreementCheckbox from './ProAgreementCheckbox.vue'

describe('proAgreementCheckbox', () => {
  it('with no documents shows only the tick and its lead-in text', () => {
    const wrapper = mount(ProAgreementCheckbox)
    expect(wrapper.get('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    expect(wrapper.text()).toBe('点击确定您已同意')
    expect(wrapper.findAll('button')).toHaveLength(0)
  })

  it('flips on each tap or key of the tick area and reports the new value', async () => {
    // The style is passed in as a prop and must end up on the `.pro-agreement` element, which the
    // last expectation reads.
    const wrapper = mount(ProAgreementCheckbox, { props: { style: { paddingLeft: '24px' } } })
    const tick = wrapper.get('[role="checkbox"]')
    await tick.trigger('click')
    expect(tick.attributes('aria-checked')).toBe('true')
    await tick.trigger('keydown', { key: ' ' })
    await tick.trigger('keydown', { key: 'Enter' })
    // One event per action, each carrying the state after the flip: the click gives true, the
    // space key false, Enter true again.
    expect(wrapper.emitted('onChange')).toEqual([[true], [false], [true]])
    expect(wrapper.get('.pro-agreement').attributes('style')).toContain('padding-left: 24px')
  })

  it('opens a document from its link without changing the tick', async () => {
    const first = vi.fn()
    const second = vi.fn()
    // Two entries with separate handlers, so that a click wired to the wrong entry would be
    // noticed.
    const wrapper = mount(ProAgreementCheckbox, { props: { privacy: [{ title: '个人信息处理授权书', onClick: first }, { title: '敏感信息处理授权书', onClick: second }] } })
    const links = wrapper.findAll('button')
    // The component adds the 《》 marks itself; the titles are passed in without them.
    expect(links.map(l => l.text())).toEqual(['《个人信息处理授权书》', '《敏感信息处理授权书》'])
    await links[1]!.trigger('click')
    expect(second).toHaveBeenCalledOnce()
    expect(first).not.toHaveBeenCalled()
    // `emitted` gives undefined for an event that never fired, which is stricter than comparing
    // the final tick state: two flips would also end at false.
    expect(wrapper.emitted('onChange')).toBeUndefined()
    expect(wrapper.get('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })
  it('opens the protocol page for the consent documents listed as they are', async () => {
    const shell = createTestShell()
    const { HANDLE_AUTHORIZATION, SENSITIVE_AUTHORIZATION, FACE_AUTHORIZATION } = CONSENT_DOCUMENTS
    // The constants are passed unchanged and carry no handler added here, so the navigation has to
    // come from what they already hold. That needs the shell to be provided.
    const wrapper = mount(ProAgreementCheckbox, {
      props: { privacy: [HANDLE_AUTHORIZATION, SENSITIVE_AUTHORIZATION, FACE_AUTHORIZATION] },
      global: { provide: { [SHELL_KEY as symbol]: shell } },
    })
    // Each click is awaited before the next, so the recorded navigations follow the order of the
    // `privacy` list.
    for (const link of wrapper.findAll('button'))
      await link.trigger('click')
    // The recorded urls are decoded first, which lets the expected titles be written as readable
    // text whether or not the query was escaped.
    expect(shell.navigations.map(n => decodeURIComponent(n.url))).toEqual([
      '/pages/privacy/index?key=personal-consent&title=个人信息处理授权书',
      '/pages/privacy/index?key=sensitive-consent&title=敏感信息处理授权书',
      '/pages/privacy/index?key=face-consent&title=人脸信息处理授权书',
    ])
    expect(wrapper.emitted('onChange')).toBeUndefined()
  })
})

describe('licensingAgreement', () => {
  // Builds a new shell for each test, so navigations recorded in one cannot appear in another.
  // `tick` is looked up once and reused, which relies on the element staying in place while its
  // attributes change.
  function setup() {
    const shell = createTestShell()
    const wrapper = mount(licensingAgreement, { global: { provide: { [SHELL_KEY as symbol]: shell } } })
    return { shell, wrapper, tick: wrapper.get('[role="checkbox"]') }
  }

  it('two quick taps on the tick report true then false and swap the picture back', async () => {
    const { wrapper, tick } = setup()
    // A function rather than a value, because `src` has to be read again after each tap.
    const picture = () => tick.get('img').attributes('src')
    const unticked = picture()
    expect(tick.attributes('aria-checked')).toBe('false')
    // The tick is drawn as a picture, so it needs a label of its own to be announced; the exact
    // wording is left open.
    expect(tick.attributes('aria-label')).toBeTruthy()
    await tick.trigger('click')
    expect(picture()).toContain('checked')
    expect(picture()).not.toBe(unticked)
    await tick.trigger('click')
    expect(wrapper.emitted('onAgreed')).toEqual([[true], [false]])
    expect(picture()).toBe(unticked)
  })

  it('ticks from its lead-in text too, and its links open the two authorisations by type without ticking', async () => {
    const { shell, wrapper, tick } = setup()
    // Matches the lead-in by its exact text, so rewording it makes `find` return undefined and the
    // test throws here.
    await wrapper.findAll('span').find(s => s.text() === '我已阅读并同意')!.trigger('click')
    expect(tick.attributes('aria-checked')).toBe('true')
    const links = wrapper.findAll('button')
    expect(links.map(l => l.text())).toEqual(['《个人信息处理授权书》', '《个人信息共享授权书》'])
    await links[0]!.trigger('click')
    await links[1]!.trigger('click')
    // The single `[true]` comes from the lead-in tap; the two link clicks after it must add
    // nothing.
    expect(wrapper.emitted('onAgreed')).toEqual([[true]])
    // The numbers do not follow the order on screen: the first link, 《个人信息处理授权书》, opens type 2 and
    // the second, 《个人信息共享授权书》, opens type 1.
    expect(shell.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/agreement/powerOfAttorney?type=2' },
      { kind: 'navigateTo', url: '/pages/agreement/powerOfAttorney?type=1' },
    ])
  })
})
