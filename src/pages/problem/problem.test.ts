/*
 * Covers the pure helpers behind the questionnaire, then the page itself. The helper tests pin the
 * random amount at its limits and the reading of prefilled answers from a query. The page tests
 * mount with a scripted save, tap options by their visible label and compare the displayed amount,
 * the posted answers and the navigations. Tests that depend on the count-up or on the overlay's
 * delay run on fake timers, which must be switched on before the page is mounted.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deviceShell, mountPage } from '@/test-utils'
import { AMOUNT_CEILING, answersFromQuery, nextAmount } from './parts/questions'
import Problem from './problem.vue'

const SAVE = '/api/user-info'

/**
 * The save callback runs per request and supplies the response body, so a test can refuse a save
 * by returning status 1. The event log has its own route and is accepted throughout.
 */
async function open(query: Record<string, string> = {}, save: () => object = () => ({ status: 0, data: {} })) {
  const shell = deviceShell()
  shell.route('POST', '/api/event-logs', () => ({ body: { status: 0 } }))
  shell.route('POST', SAVE, () => ({ body: save() }))
  const { wrapper } = await mountPage(Problem, { shell, route: 'pages/problem/problem', query })
  return { shell, wrapper }
}

/**
 * Matches the whole trimmed label, and names the missing one in its error, which tells more than a
 * failed click on undefined when the page is on another question.
 */
async function tap(wrapper: VueWrapper, label: string) {
  const button = wrapper.findAll('button').find(b => b.text() === label)
  if (!button)
    throw new Error(`no button "${label}"`)
  await button.trigger('click')
  await flushPromises()
}

const amount = (wrapper: VueWrapper) => wrapper.find('[data-testid="amount"]').text()
const heading = (wrapper: VueWrapper) => wrapper.find('#problem-question').text()
const saved = (shell: ReturnType<typeof deviceShell>) => shell.requests.filter(r => r.url.endsWith(SAVE)).map(r => r.data)

// Runs after a failing test as well, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('next amount', () => {
  // With 0.999999 the step index is floor(3.999996) = 3, a step of 15000, and r is
  // floor(14999.985) = 14999, so 60000 becomes 75000. With 0 the step is 1000 and r is 0, giving
  // the smallest climb, 1. Ten below the ceiling the same large step is cut off at the ceiling.
  it.each([
    { x: 60000, random: () => 0, expected: 60001 },
    { x: 60000, random: () => 0.999999, expected: 75000 },
    { x: AMOUNT_CEILING - 10, random: () => 0.999999, expected: AMOUNT_CEILING },
    { x: AMOUNT_CEILING, random: () => 0.5, expected: AMOUNT_CEILING },
  ])('$x → $expected', ({ x, random, expected }) => {
    expect(nextAmount(x, random)).toBe(expected)
  })

  it('always climbs by 1 to 15000 and never passes the ceiling', () => {
    let x = 60000
    // Uses real randomness. The average climb is about 3625, so covering the 140000 up to the
    // ceiling takes around 40 rounds, and 400 leaves a wide margin.
    for (let i = 0; i < 400; i++) {
      const next = nextAmount(x)
      expect(next - x).toBeLessThanOrEqual(15000)
      expect(next > x || next === AMOUNT_CEILING).toBe(true)
      x = next
    }
    expect(x).toBe(AMOUNT_CEILING)
  })

  // The first value parses only after decoding, the second as it stands. The array is valid JSON
  // but not a record, and the last is a broken escape that makes decodeURIComponent throw; both
  // must end as no answers.
  it.each([
    ['%7B%22funding_gap%22%3A%22below_5%22%7D', { funding_gap: 'below_5' }],
    ['{"channel":"ad"}', { channel: 'ad' }],
    ['not json', {}],
    ['[1,2]', {}],
    ['%E0%A4%A', {}],
  ])('obj %s → %o', (obj, answers) => {
    expect(answersFromQuery(obj)).toEqual(answers)
  })
})

describe('questionnaire page', () => {
  it('counts the amount up from 0 to 60000.00 in half a second', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open()
    expect(amount(wrapper)).toBe('0.00')
    // Slightly more than the 500 ms, so the last tick of the count-up has run.
    await vi.advanceTimersByTimeAsync(520)
    expect(amount(wrapper)).toBe('60000.00')
    wrapper.unmount()
  })

  it('walks the questions, goes back by chip, and saves the answers with the event, then shows the overlay for 5 s before the completion page', async () => {
    vi.useFakeTimers()
    // The prefilled funding_gap must give way to the tapped answer, while source, which no
    // question asks for, must travel on into the save.
    const { shell, wrapper } = await open({ obj: encodeURIComponent(JSON.stringify({ funding_gap: 'below_5', source: 'banner' })) })
    await tap(wrapper, '20万以上')
    expect(heading(wrapper)).toBe('您的支付宝芝麻分是？（2/4)')
    await tap(wrapper, '700分以上')
    // from question 3, the chip of question 1 and a new answer there lead to question 2
    expect(wrapper.findAll('.problem__chip').map(c => c.text())).toEqual(['您需要的借款额度是？', '您的支付宝芝麻分是？'])
    await tap(wrapper, '您需要的借款额度是？')
    expect(wrapper.findAll('.problem__option--on').map(o => o.text())).toEqual(['20万以上'])
    await tap(wrapper, '10万-20万')
    expect(heading(wrapper)).toBe('您的支付宝芝麻分是？（2/4)')
    await tap(wrapper, '650-699分')
    await tap(wrapper, '当前无逾期')
    expect(wrapper.find('.problem__next-title').exists()).toBe(false)
    // Tapped twice, on and off again. The option then stays in the answers as null rather than
    // being dropped.
    await tap(wrapper, '有车')
    await tap(wrapper, '有车')
    await tap(wrapper, '有社保')
    await vi.advanceTimersByTimeAsync(600)
    const shown = Number(amount(wrapper))
    // Eight taps on options came before, counting the changed answers and both taps on 有车. Each
    // adds 1 to 15000, so the amount lies between 60008 and 180000, below the ceiling.
    expect(shown).toBeGreaterThan(60000 + 7)
    expect(shown).toBeLessThanOrEqual(60000 + 8 * 15000)

    await tap(wrapper, '下一步')
    expect(saved(shell)).toEqual([{ funding_gap: '10_20', source: 'banner', sesame_score: '650_699', credit_status: '无逾期', has_car: null, has_social_security: 1 }])
    const event = shell.requests.find(r => r.url.endsWith('/api/event-logs'))!.data as Record<string, unknown>
    expect(event).toMatchObject({ event_type: 'click', event_name: '进件', content_id: null })
    expect(document.body.textContent).toContain('您的申请评估中')
    // Stops 100 ms short of the 5 seconds to show that the redirect has not come early; the next
    // advance completes them.
    await vi.advanceTimersByTimeAsync(4900)
    expect(shell.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(shell.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/completed/completed?type=1' }])
    wrapper.unmount()
  })

  it('keeps the page as it was and shows no overlay when the save is refused', async () => {
    const { shell, wrapper } = await open({}, () => ({ status: 1, message: '请选择您需要的借款额度' }))
    for (const label of ['5万-10万', '600分以下', '当前有逾期'])
      await tap(wrapper, label)
    await tap(wrapper, '下一步')
    expect(shell.toasts.map(t => t.message)).toEqual(['请选择您需要的借款额度'])
    expect(document.body.textContent).not.toContain('您的申请评估中')
    expect(heading(wrapper)).toBe('您的个人资产情况是？（4/4)')
    // An option that was never touched has no key in the save, unlike one that was switched off.
    expect(saved(shell)[0]).not.toHaveProperty('has_car')
    wrapper.unmount()
  })
})
